// What the module and the host say to each other: the channels, each channel's method names and,
// as types, what every message carries; each host event with the reader that checks what it
// carries. The module, the stand-in host and the tests name them from here; protocol.json gives the
// host library's tests the same names (protocol.test.ts checks that it is up to date, and rewrites
// it with UPDATE_FACTS=1).

import { optionalInt, optionalText, requiredText, type JsonMap } from '@/log/json-fields'

/** The named channels between the module and the host. */
export const Channel = {
  /** Module → host messages (`HostMessage`); the host's own calls on it are answered "收到了". */
  callFlutter: 'com.quastel.flutter/call_Flutter',
  /** The host's events (`HostEvent`), JSON texts, from the module's `listen` to its `cancel`. */
  callNative: 'com.quastel.flutter/call_native',
  /** The host's container calls (`NavigationCall`) and the module's answers to them (`NavigationReport`). */
  navigation: 'com.quastel.flutter/navigation',
  /** The host's credential store (`CredentialCall`). */
  credentials: 'com.quastel.flutter/credentials',
} as const

/** A channel's name. */
export type ChannelName = (typeof Channel)[keyof typeof Channel]

// A table's value stands for the type of what a message carries; at run time it is nothing.
const carries = <T>(): T => undefined as T

/** The page events reported to the host. */
export type PageState = 'page_push' | 'page_show' | 'page_hide' | 'page_pop'

/** The messages the module sends on `Channel.callFlutter`, with their arguments (undefined: none). */
export const HostMessage = {
  /** The route names, in route-table order. */
  Common_fetchRouterKey: carries<{ key: string[] }>(),
  /** One finished log line. */
  Common_log: carries<{ Log: string }>(),
  /** One page event of the page named `routeName` (null when the page has none). */
  Common_pageLife: carries<{ pageState: PageState; routeName: string | null }>(),
  /** Asks for the signed-in user; the host answers with the user record as a JSON text. */
  Common_loginInfo: carries<undefined>(),
  /** The signed-in user's record as JSON text, token included. */
  Common_loginSuccess: carries<{ userInfo: string }>(),
  /** The server accepted a sign-out or an account deletion. */
  Common_logOutSuccess: carries<undefined>(),
  /** The server reported an expired sign-in with this answer code. */
  Common_tokenExceed: carries<{ code: number }>(),
  /** The user accepted the service terms. */
  Common_privacyAgree: carries<undefined>(),
  /** The user refused the service terms. */
  Common_privacyDisAgree: carries<undefined>(),
  /** The user asked to bind a charger. */
  Common_noBindDevice: carries<undefined>(),
  /** The user and the charger are no longer bound. */
  Device_unbind: carries<undefined>(),
  /** The charger's new address, province "-" city "-" county. */
  Device_address: carries<{ address: string }>(),
  /** The economy dialog is done; the host closes its container. */
  Dialog_close: carries<undefined>(),
  /** Sets the charger's charge type (0, 1, 2 or 4); the answer comes as the event of that name. */
  Blue_setChargeType: carries<{ chargeType: number }>(),
  /** Asks the charger for its charge type; the answer comes as the event of that name. */
  Blue_queryChargeType: carries<undefined>(),
  /** Sets the daily charging window, both times "HH:mm"; the answer comes as the event of that name. */
  Blue_setScheduleTime: carries<{ startTime: string; stopTime: string }>(),
  /** Asks the charger for its window; the answer comes as the event of that name. */
  Blue_queryScheduleTime: carries<undefined>(),
  /** Switches on the economy mode for the address (empty when none). */
  Blue_optionEasySchedule: carries<{ address: string }>(),
}

/** The name of a module → host message. */
export type HostMessageName = keyof typeof HostMessage

/** What the message `M` carries. */
export type HostMessageArgs<M extends HostMessageName> = (typeof HostMessage)[M]

// An empty map stands for "nothing" in the events that carry one value.
const isEmpty = (data: JsonMap): boolean => Object.keys(data).length === 0

// The reading of an event handed on as the host sent it, and of one whose data nothing uses.
const whole = (data: JsonMap): JsonMap => data
const nothing = (): Record<string, never> => ({})

// A charger's answer is handed on whatever it holds; a value of another type than its own reads as
// null, which the pages take as no answer.
const answerWith =
  <T>(read: (data: JsonMap) => T) =>
  (data: JsonMap): T | null => {
    try {
      return read(data)
    } catch {
      return null
    }
  }

/**
 * The host's events on `Channel.callNative`, each a JSON text {methodName, resultData, cmdKey?,
 * result?}, each with the reader of its "resultData": the reader checks the values its event's
 * handler uses and answers them typed (`HostEventData`), or throws a `TypeError` naming the field.
 * The bridge applies it before the handler runs.
 */
export const HostEvent = {
  /** The server's base address. */
  serverUrlData: (data: JsonMap): { appHost: string } => ({ appHost: requiredText(data, 'appHost') }),
  /** The host's proxy map, replaced whole (empty: no proxy; "proxyAddress", "proxyPort"). */
  proxySetting: whole,
  /** The signed-in user's record, token included (an empty map: nothing); the account reads its fields. */
  loginUserData: (data: JsonMap): JsonMap | undefined => (isEmpty(data) ? undefined : data),
  /** The bound charger's number (the empty text: none bound; an empty map: nothing). */
  NativeToFlutter_Device_number: (data: JsonMap): { number?: string } =>
    isEmpty(data) ? {} : { number: requiredText(data, 'number') },
  /** The host app's version (an empty map: nothing). */
  NativeToFlutter_APP_Info: (data: JsonMap): { appVersion?: string } =>
    isEmpty(data) ? {} : { appVersion: requiredText(data, 'appVersion') },
  /** The host's back gesture: the module closes its top page. */
  NativeToFlutter_App_Gesture: nothing,
  /** Charger data; "cmdKey" names the command an answer belongs to. */
  NativeToFlutter_blueDataInfo: whole,
  /** The charger's answer to "Blue_queryChargeType" ("result": whether it answered). */
  Blue_queryChargeType: answerWith((data) => ({ chargeType: optionalInt(data, 'chargeType') })),
  /** The charger's answer to "Blue_setChargeType" ("result": whether it accepted). */
  Blue_setChargeType: nothing,
  /** The charger's answer to "Blue_setScheduleTime" ("result": whether it accepted). */
  Blue_setScheduleTime: nothing,
  /** The charger's answer to "Blue_queryScheduleTime" ("result": whether it answered). */
  Blue_queryScheduleTime: answerWith((data) => ({ scheduleTime: optionalText(data, 'scheduleTime') })),
}

/** The name of a host event. */
export type HostEventName = keyof typeof HostEvent

/** What the "resultData" of the host event `E` holds, as its reader answers it. */
export type HostEventData<E extends HostEventName> = ReturnType<(typeof HostEvent)[E]>

/** The host's calls on `Channel.navigation`, with their arguments; each is answered true or false. */
export const NavigationCall = {
  /** Opens the route `pageName` in the container `uniqueId`. */
  pushRoute: carries<{ pageName: string; uniqueId: string; arguments: unknown }>(),
  /** The host closed the container itself. */
  popRoute: carries<{ uniqueId: string }>(),
  /** Android back in the container (true: the module handled it). */
  backPressed: carries<{ uniqueId: string }>(),
  onContainerShow: carries<{ uniqueId: string }>(),
  onContainerHide: carries<{ uniqueId: string }>(),
  onForeground: carries<undefined>(),
  onBackground: carries<undefined>(),
}

/** The name of a host call on the navigation channel. */
export type NavigationCallName = keyof typeof NavigationCall

/** What the module sends on `Channel.navigation`. */
export const NavigationReport = {
  /** The module is up and takes container calls. */
  ready: carries<undefined>(),
  /** The module closed the page of the container `uniqueId`; `result` is null or a map. */
  popRoute: carries<{ uniqueId: string; result: unknown }>(),
  /**
   * Sent by the page's boot guard, in place of `ready`, when start-up fails: below the supported
   * engines ("unsupported-webview") or a start-up step that threw ("startup-error"); `detail` is at
   * most 200 characters.
   */
  startupFailed: carries<{ reason: 'unsupported-webview' | 'startup-error'; detail: string }>(),
}

/** The name of a module report on the navigation channel. */
export type NavigationReportName = keyof typeof NavigationReport

/** What the report `R` carries. */
export type NavigationReportArgs<R extends NavigationReportName> = (typeof NavigationReport)[R]

/** The module's calls to the host's credential store on `Channel.credentials`. */
export const CredentialCall = {
  /** Answers a map of the entries it holds of `keys`. */
  read: carries<{ keys: string[] }>(),
  write: carries<{ key: string; value: string }>(),
  delete: carries<{ key: string }>(),
}

/** The name of a credential store call. */
export type CredentialCallName = keyof typeof CredentialCall

/** The module's calls on `Channel.callNative`: it starts and stops the host's events. */
export const EventStreamCall = {
  listen: carries<null>(),
  cancel: carries<null>(),
}

/** The name of a call that starts or stops the host's events. */
export type EventStreamCallName = keyof typeof EventStreamCall

/** The name of anything the module sends the host, on whichever channel. */
export type ModuleCallName = HostMessageName | NavigationReportName | CredentialCallName | EventStreamCallName

/** The method names of each table, for lists and for the host library's check. */
export const names = <T extends object>(table: T): Array<keyof T & string> =>
  Object.keys(table) as Array<keyof T & string>
