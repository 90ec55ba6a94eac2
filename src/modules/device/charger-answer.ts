import type { NativeToFlutterEntity } from '@/bridge/native-to-flutter-entity'
import { ToastUtil } from '@/ui/toast-util'
import type { DelayedClose } from './delayed-close'

/** The charger's answer to "Blue_setChargeType": accepted, the page says so and closes shortly after. */
export function reportSetChargeType(answer: NativeToFlutterEntity, close: DelayedClose): void {
  if (answer.result) {
    ToastUtil.show('设置成功')
    close.schedule()
  } else {
    ToastUtil.show('设置失败')
  }
}
