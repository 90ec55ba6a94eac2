import { sendNoBindDevice } from '@/bridge/host-messages'
import { showAlert, type AlertHandle } from './alert'
import { CANCEL_TEXT, type AlertOptions } from './alert-state'
import { closingStep } from './closing-step'

/** The alert that asks the user to bind a charger first: "取消" closes it, "去绑定" closes it and tells the host. */
export function noBindDeviceAlertOptions(): AlertOptions {
  return {
    title: '提示',
    content: '未绑定设备不能使用此功能，请先绑定设备',
    actions: [
      { text: CANCEL_TEXT, onPress: closingStep },
      {
        text: '去绑定',
        onPress: () => {
          closingStep()
          sendNoBindDevice()
        },
      },
    ],
  }
}

/** Shows the bind-a-charger-first alert over the current page. */
export function showNoBindDeviceAlert(): AlertHandle {
  return showAlert(noBindDeviceAlertOptions())
}
