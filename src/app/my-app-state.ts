import zhCN from 'vant/es/locale/lang/zh-CN'
import { CommonConfig } from '@/app/common-config'
import type { PageRoute, RouteSettings } from '@/navigation'
import { VQRouter } from './router'

/** A locale as language and country codes. */
export interface AppLocale {
  languageCode: string
  countryCode: string
}

type LocaleMessages = typeof zhCN

/** The module's locale: Chinese, with the country code the host expects. */
export const appLocale: AppLocale = { languageCode: 'zh', countryCode: 'CH' }

/** The root's state: its locale texts, its start-up calls to the host, and the route lookup. */
export class MyAppState {
  /** The component texts in use, filled by `initState`. */
  readonly localizationsDelegates: LocaleMessages[] = []

  /** The locales the module supports, in order of preference. */
  get supportLocales(): AppLocale[] {
    return [appLocale, { languageCode: 'en', countryCode: 'US' }]
  }

  /** Runs once when the root starts: locale texts, the route names to the host, host calls answered. */
  initState(): void {
    // Vant starts in zh-CN with these very texts, so they need no installing: its locale code stays
    // with the components that read it, out of start-up.
    this.localizationsDelegates.push(zhCN)
    CommonConfig.instance.syncRouterToNative()
    CommonConfig.instance.setMethodCallHandler()
  }

  /** The route for `settings` from the route table; null for a name it does not hold. */
  routeFactory(settings: RouteSettings, uniqueId?: string | null): PageRoute | null {
    const builder = settings.name === null ? undefined : VQRouter.routerMap.get(settings.name)
    return builder ? builder(settings, uniqueId) : null
  }
}
