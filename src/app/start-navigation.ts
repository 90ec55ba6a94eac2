import { NavigationBinding } from '@/navigation'

/** The application binding: has the navigation layer follow the app's lifecycle. */
export class CustomFlutterBinding {
  private static following: NavigationBinding | undefined

  /** Has the module's navigation binding follow the document's visibility, once; answers the binding. */
  static ensureInitialized(): NavigationBinding {
    const binding = NavigationBinding.instance
    if (CustomFlutterBinding.following === binding) return binding
    CustomFlutterBinding.following = binding
    // A WebView hidden with its app counts as the app going to the background, as a host call would.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') binding.toBackground()
      else binding.toForeground()
    })
    return binding
  }
}
