import type { Component } from 'vue'
import { textForm } from '@/log/text-form'

/** The name and the argument value a route was opened with. */
export class RouteSettings {
  readonly name: string | null
  readonly arguments: unknown

  constructor(name: string | null, args?: unknown) {
    this.name = name
    this.arguments = args ?? null
  }

  /** The form log lines show: `RouteSettings("/name", {key: value})`. */
  toString(): string {
    return `RouteSettings("${this.name ?? 'null'}", ${textForm(this.arguments)})`
  }
}

/** A page component and the props it is built with; the component is its own lazily loaded chunk. */
export interface PageSpec {
  component: () => Promise<{ default: Component } | Component>
  props?: Record<string, unknown>
  /**
   * False for a page that dims what is under it instead of covering it (a dialog page): it fades
   * in, keeps the page under it in view and has no swipe back. Default true.
   */
  opaque?: boolean
}

/** A page as shown in a page route, with the settings it was built from. */
export class PageRoute {
  constructor(
    readonly settings: RouteSettings,
    readonly page: PageSpec,
  ) {}

  /** The route name the page was opened by, or null. */
  get name(): string | null {
    return this.settings.name
  }
}

/** Builds the route for one route name; null or undefined means no route. */
export type RouteFactory = (settings: RouteSettings, uniqueId?: string | null) => PageRoute | null | undefined

/** Observer of every page event of the module, registered once at start-up. */
export interface GlobalPageObserver {
  onPagePush(route: PageRoute): void
  onPageShow(route: PageRoute): void
  onPageHide(route: PageRoute): void
  onPagePop(route: PageRoute): void
  /** `route` is the top page, or null with no page open. */
  onForeground(route: PageRoute | null): void
  onBackground(route: PageRoute | null): void
}

/** Visibility callbacks of one page, registered for the route that shows it. */
export interface PageVisibilityObserver {
  onPageShow(): void
  onPageHide(): void
  onForeground(): void
  onBackground(): void
}

/** A method call as a channel handler receives it. */
export interface ChannelCall {
  method: string
  arguments: unknown
}

/** The part of a method channel the navigation layer uses. */
export interface NavigationChannel {
  invokeMethod<T>(method: string, args?: unknown): Promise<T>
  setMethodCallHandler(handler: ((call: ChannelCall) => unknown) | null): void
}
