import { onHostEvent } from '@/bridge/event-handlers'
import { reportError } from '@/errors/error-trap'
import { LogUtils } from '@/log/log-utils'
import { VQNavigator } from './navigator'

/** "NativeToFlutter_App_Gesture": the host's back gesture closes the top page. */
export function syncAppGesture(): void {
  LogUtils._printLog('准备pop 页面')
  LogUtils._printLog('开始pop 页面')
  VQNavigator.pop().catch(reportError)
}

/** Has the bridge hand the navigation's host events to their handlers. */
export function registerNavigationEvents(): void {
  onHostEvent('NativeToFlutter_App_Gesture', () => syncAppGesture())
}
