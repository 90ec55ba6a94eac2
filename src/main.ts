import { createApp } from 'vue'
import { createModuleServices } from '@/app/module-services'
import MyApp from '@/app/MyApp.vue'
import { MyAppState } from '@/app/my-app-state'
import { VQRouter } from '@/app/router'
import { installModuleBridge } from '@/bridge/messenger'
import { reportError } from '@/errors/error-trap'
import { installErrorTrap, trapAppErrors } from '@/errors/handle-error'
import { startupFailed, startupReady, startupUp } from '@/errors/startup-signal'
import { NavigationBinding } from '@/navigation'
import '@/app/theme.css'

// Start-up, once per process, in this order. The host sees "Common_log" 初始化…, the credential
// store's "read", "Common_fetchRouterKey", `listen`, then `ready` once the store has opened.
// The page's boot guard ran before: until the error trap is in place it takes uncaught errors,
// and until `ready` a step that fails ends the start-up with its message and "startupFailed".

// 1. The module's services, built in order and handed on (messenger, host messages, log sink, bus,
//    settings, host events with their handlers, store, bridge singleton); then every uncaught error
//    goes to the trap.
const services = createModuleServices()
installErrorTrap()
startupUp()

let failed = false

/** Runs one start-up step; one that throws goes to the trap and ends the start-up. */
function startupStep(step: () => void): void {
  if (failed) return
  try {
    step()
  } catch (error) {
    failed = true
    reportError(error)
    startupFailed(error)
  }
}

// 2. The host may call in as soon as the first script runs: its frames reach the messenger.
startupStep(() => installModuleBridge(services.messenger))

// 3. The bridge singleton installs the navigation binding, starts opening the store (the credential
//    store's "read"; only `ready` waits for it) and registers the page observer.
startupStep(() => services.config.install())

// 4. The root, in a task of its own: evaluating the bundle and building the root in one task would
//    keep the main thread from input and frames for the length of both.
setTimeout(() => startupStep(startRoot))

function startRoot(): void {
  // The root's state starts: the route names to the host ("Common_fetchRouterKey"), the host's
  // events subscribed (`listen`), the host's calls answered.
  const state = new MyAppState()
  state.initState()

  // The binding takes the route factory and sends `ready` once the store has opened; page chunks
  // are prefetched after the first page is in view.
  const binding = NavigationBinding.instance
  binding
    .attachRoot((settings, uniqueId) => state.routeFactory(settings, uniqueId))
    .then(() => {
      startupReady()
      VQRouter.prefetchPagesAfter(binding.firstPageShown)
    })
    .catch(reportError)

  // The root view, in a task of its own again: `ready` need not wait for its first render, and a
  // page the host pushes before it is on the stack when the view first draws.
  setTimeout(() => startupStep(() => mountRoot(binding)))
}

function mountRoot(binding: NavigationBinding): void {
  // The root view draws the page stack and the toasts.
  const app = createApp(MyApp, { binding })
  trapAppErrors(app)
  // The bundle holds back the style sheets that arrived during start-up until now, so that they
  // are parsed and applied once, with the root's first render (scripts/build/adopted-style-sheets.ts).
  document.dispatchEvent(new Event('vq-root-mount'))
  app.mount('#app')
}
