import { showAlert } from '@/ui/alert'
import { closingStep } from '@/ui/closing-step'

/**
 * The charger pages' confirmation: "取消" (grey) closes it; "确认" starts `onConfirm` and then
 * closes it, without waiting for what `onConfirm` started.
 */
export function showConfirmAlert(options: { title?: string; content: string; onConfirm: () => void }): void {
  showAlert({
    title: options.title,
    content: options.content,
    actions: [
      { text: '取消', onPress: closingStep },
      {
        text: '确认',
        onPress: () => {
          options.onConfirm()
          closingStep()
        },
      },
    ],
  })
}
