import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * A picker sheet that a page state opens and its view answers: the state awaits the user's choice,
 * the view draws the sheet while `visible` holds and reports a confirmation or a dismissal. Made
 * inside a page's scope, it is dismissed when the page is closed.
 */
export class PickerRequest<T> {
  /** Whether the sheet is open. */
  visible = false
  /** The value the sheet starts at, as given to `open`. */
  initial: T | undefined = undefined
  private settleWith: ((value: T | undefined) => void) | undefined = undefined

  constructor() {
    if (getCurrentScope()) onScopeDispose(() => this.dismiss())
  }

  /** Opens the sheet; yields the confirmed value, or nothing when the sheet is dismissed. */
  open(initial?: T): Promise<T | undefined> {
    // A sheet opened again answers the earlier request with nothing, so no caller waits for ever.
    this.settle(undefined)
    this.initial = initial
    this.visible = true
    return new Promise((resolve) => {
      this.settleWith = resolve
    })
  }

  /** The user confirmed `value`. */
  confirm(value: T): void {
    this.settle(value)
  }

  /** The user dismissed the sheet (cancel, a tap outside, Android back), or its page closed. */
  dismiss(): void {
    this.settle(undefined)
  }

  private settle(value: T | undefined): void {
    const settleWith = this.settleWith
    this.settleWith = undefined
    this.visible = false
    settleWith?.(value)
  }
}
