import { MethodChannel } from '@/bridge/method-channel'
import { Channel } from '@/bridge/protocol'
import { NavigationBinding } from '@/navigation'

/** The application binding: creates the navigation layer and has it follow the app's lifecycle. */
export class CustomFlutterBinding {
  /** Creates the navigation binding on the navigation channel once; later calls return it. */
  static ensureInitialized(): NavigationBinding {
    if (NavigationBinding.initialized) return NavigationBinding.instance
    const binding = NavigationBinding.ensureInitialized(new MethodChannel(Channel.navigation))
    // A WebView hidden with its app counts as the app going to the background, as a host call would.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') binding.toBackground()
      else binding.toForeground()
    })
    return binding
  }
}
