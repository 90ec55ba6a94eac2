import { NavigationBinding } from '.'

/** The navigation operations the module starts itself. */
export class VQNavigator {
  /**
   * Closes the top page with no result value (its host container closes with it). Resolves true
   * when a page was closed; with no page open it does nothing and resolves false.
   */
  static pop(): Promise<boolean> {
    return Promise.resolve(NavigationBinding.initialized && NavigationBinding.instance.pop())
  }
}
