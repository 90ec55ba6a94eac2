import { NativeToFlutterEntity } from '@/bridge/native-to-flutter-entity'
import { ToastUtil } from '@/ui/toast-util'
import type { DelayedClose } from './delayed-close'

/** A charger's answer as the bus carries it; anything else on a charger topic is passed by. */
export function asChargerAnswer(payload: unknown): NativeToFlutterEntity | undefined {
  return payload instanceof NativeToFlutterEntity ? payload : undefined
}

/** The charger's answer to "Blue_setChargeType": accepted, the page says so and closes shortly after. */
export function reportSetChargeType(answer: NativeToFlutterEntity, close: DelayedClose): void {
  if (answer.result) {
    ToastUtil.show('设置成功')
    close.schedule()
  } else {
    ToastUtil.show('设置失败')
  }
}
