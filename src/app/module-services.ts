import { EventBus } from '@/bridge/event-bus'
import { sendLog } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { StorageUtil } from '@/storage/storage-util'

/**
 * Builds the module's services for one run, in start-up order, each handed the ones it needs;
 * the names the pages and layers reach them by (`CommonConfig.instance`, `bus`, …) answer these
 * from then on. Nothing here talks to the host or the page: start-up (main.ts) builds them once
 * per process, the unit tests' kit once per test.
 */
export function createModuleServices(): void {
  // Log lines go to the host as "Common_log"; no text is hidden until the store has opened.
  LogUtils.setSink(sendLog)
  LogUtils.setHiddenText('')
  // The publish-and-subscribe hub between the bridge, the store and the pages, with no listener yet.
  EventBus.begin()
  // The store, not open yet: start-up opens it (`CommonConfig.install`), and only `ready` waits.
  StorageUtil.begin()
}
