import { VQState } from '@/navigation/vq-state'
import { LogUtils } from '@/log/log-utils'

/** The module's initial page ("/"): a frame around an empty box. */
export class IndexPageState {
  /** Every draw of the page logs one line. */
  build(): void {
    LogUtils._printLog('加载indexpage')
  }
}

/** The "我的" tab page; it registers for its route's visibility callbacks. */
export class MePageState extends VQState {
  /** Every draw of the page logs one line. */
  build(): void {
    LogUtils._printLog('我的页面build---刷新了')
  }
}
