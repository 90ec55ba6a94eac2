import type { HostEventOf } from '@/bridge/native-to-flutter-entity'
import { ToastUtil } from '@/ui/toast-util'
import type { DelayedClose } from './delayed-close'
import type { AnswerKind } from './pending-command'

/**
 * Said when the charger accepts a change after the page has reported it failed for want of an
 * answer: the change is in force after all, and "设置成功" right after "设置失败" would contradict it.
 */
export const ACCEPTED_LATE = '充电桩响应较慢，设置已生效'

/**
 * The charger's answer to "Blue_setChargeType", to a command of the page (`kind`): accepted, the
 * page says so and closes shortly after. After the page has said the change failed (`afterFailure`,
 * or a late answer to a command whose wait timed out), an acceptance says that it took effect after
 * all, and a late refusal says nothing more.
 */
export function reportSetChargeType(
  answer: HostEventOf<'Blue_setChargeType'>,
  close: DelayedClose,
  kind: Exclude<AnswerKind, undefined>,
  afterFailure = false,
): void {
  if (answer.result) {
    ToastUtil.show(afterFailure || kind === 'late' ? ACCEPTED_LATE : '设置成功')
    close.schedule()
  } else if (kind === 'answer') {
    ToastUtil.show('设置失败')
  }
}
