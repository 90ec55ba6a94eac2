import { CommonConfig } from '@/app/common-config'
import type { PageRoute, RouteSettings } from '@/navigation'
import { VQRouter } from './router'

/**
 * The root's state: its start-up calls to the host and the route lookup. Vant starts in zh-CN, the
 * module's only language, so the root installs no locale texts.
 */
export class MyAppState {
  /** Runs once when the root starts: the route names to the host, host calls answered. */
  initState(): void {
    CommonConfig.instance.syncRouterToNative()
    CommonConfig.instance.setMethodCallHandler()
  }

  /** The route for `settings` from the route table; null for a name it does not hold. */
  routeFactory(settings: RouteSettings, uniqueId?: string | null): PageRoute | null {
    const builder = settings.name === null ? undefined : VQRouter.routerMap.get(settings.name)
    return builder ? builder(settings, uniqueId) : null
  }
}
