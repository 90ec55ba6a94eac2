import { markRaw } from 'vue'
import { resolveActions, runAction, type AlertAction, type ResolvedAlertAction } from './alert-state'
import { noBindDeviceAlertOptions } from './no-bind-device-alert'

/**
 * The bind-a-charger-first page: the alert is the page itself, so each action's closing step closes
 * the page's container; taps on the page while it slides out do nothing, as it is closed.
 */
export class CustomDialogPageState {
  readonly title: string | undefined
  readonly content: string | undefined
  readonly actions: ResolvedAlertAction[]
  private readonly handlers: AlertAction[]

  constructor() {
    const options = noBindDeviceAlertOptions()
    this.title = options.title
    this.content = options.content
    this.handlers = options.actions
    // Fixed for the page's life, so left plain: a reactive copy would only add proxies to each page.
    this.actions = markRaw(resolveActions(options.actions))
  }

  press(index: number): void {
    const action = this.handlers[index]
    if (action) runAction(action)
  }
}
