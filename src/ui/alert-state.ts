import { ref, type Ref } from 'vue'
import type { PageScope } from '@/navigation'
import { reportError } from '@/errors/error-trap'
import { AppColors } from './theme-utils'

/** One action of an alert. */
export interface AlertAction {
  text: string
  /** CSS colour of the label; "取消" defaults to grey, the others to the theme's primary colour. */
  color?: string
  /** Runs on a tap; the alert stays open unless the action closes it (usually with `closingStep`). */
  onPress: () => unknown
}

/** What an alert shows. */
export interface AlertOptions {
  title?: string
  content?: string
  /** Shown side by side in this order: "取消" first, the confirming action second. */
  actions: AlertAction[]
}

/** An action with its label colour settled. */
export interface ResolvedAlertAction {
  text: string
  color: string
}

export const CANCEL_TEXT = '取消'

/** Label colours of the actions: the given colour, else grey for "取消" and primary for the others. */
export function resolveActions(actions: readonly AlertAction[]): ResolvedAlertAction[] {
  return actions.map((action) => ({
    text: action.text,
    color: action.color ?? (action.text === CANCEL_TEXT ? AppColors.secondary : AppColors.primary),
  }))
}

/** Runs an action's handler; a failure, thrown or rejected, goes to the error trap. */
export function runAction(action: AlertAction): void {
  try {
    const result = action.onPress()
    if (result instanceof Promise) result.catch(reportError)
  } catch (error) {
    reportError(error)
  }
}

/**
 * The state of one alert shown over `page`: open from creation, registered as an overlay of that
 * page until it closes. Its actions run as the page's own (so the closing step acts on that
 * page). Taps after it has closed (while it fades out) do nothing.
 */
export class AlertState {
  readonly open: Ref<boolean> = ref(true)
  readonly title: string | undefined
  readonly content: string | undefined
  readonly actions: ResolvedAlertAction[]
  private readonly handlers: AlertAction[]
  private unregister: (() => void) | null

  constructor(
    options: AlertOptions,
    private readonly page: PageScope,
  ) {
    this.title = options.title
    this.content = options.content
    this.handlers = [...options.actions]
    this.actions = resolveActions(options.actions)
    this.unregister = page.addOverlay(() => this.close())
  }

  press(index: number): void {
    const action = this.handlers[index]
    if (!this.open.value || !action) return
    this.page.run(() => runAction(action))
  }

  close(): void {
    if (!this.open.value) return
    this.open.value = false
    const done = this.unregister
    this.unregister = null
    done?.()
  }
}
