import { EventBus } from '@/bridge/event-bus'
import { beginHostEvents } from '@/bridge/event-handlers'
import { sendLog } from '@/bridge/host-messages'
import { beginMessenger, type WebViewBinaryMessenger } from '@/bridge/messenger'
import { VQFlutterConstants } from '@/bridge/host-settings'
import { MethodChannel } from '@/bridge/method-channel'
import { Channel } from '@/bridge/protocol'
import { VQMessageManager } from '@/bridge/vq-message-manager'
import { LogUtils } from '@/log/log-utils'
import { beginRunScope, NavigationBinding } from '@/navigation'
import { StorageUtil } from '@/storage/storage-util'
import { CommonConfig } from './common-config'
import { registerHostEvents } from './host-events'

/** What start-up hands on from the services it built. */
export interface ModuleServices {
  /** The host's frames come in here (`installModuleBridge`). */
  readonly messenger: WebViewBinaryMessenger
  /** The bridge singleton; its `install` is start-up's next step. */
  readonly config: CommonConfig
}

/**
 * Builds the module's services for one run, in start-up order, each handed the ones it needs;
 * the names the pages and layers reach them by (`CommonConfig.instance`, `bus`, …) answer these
 * from then on. Nothing here talks to the host or the page: start-up (main.ts) builds them once
 * per process, the unit tests' kit once per test.
 */
export function createModuleServices(): ModuleServices {
  // What the run before started with its own clean-up (timers such as the get-code countdown) ends.
  beginRunScope()
  // The channels' messenger, and the sender of every host message over it.
  const messenger = beginMessenger()
  VQMessageManager.instance = new VQMessageManager(messenger)
  // Log lines go to the host as "Common_log"; no text is hidden until the store has opened.
  LogUtils.setSink(sendLog)
  LogUtils.setHiddenText('')
  // The publish-and-subscribe hub between the bridge, the store and the pages, with no listener yet.
  EventBus.begin()
  // The settings host events fill, at their defaults; the host events, each with its handler.
  VQFlutterConstants.begin()
  beginHostEvents()
  registerHostEvents()
  // The store, not open yet: start-up opens it (`CommonConfig.install`), and only `ready` waits.
  StorageUtil.begin()
  // The pages the host opens, on the navigation channel; the route table comes with the root
  // (`attachRoot`).
  NavigationBinding.instance = new NavigationBinding(new MethodChannel(Channel.navigation, messenger))
  // The bridge singleton over the messenger.
  const config = (CommonConfig.instance = new CommonConfig(messenger))
  return { messenger, config }
}
