import type { HostMessageArgs, HostMessageName, PageState } from './protocol'
import { VQMessageManager } from './vq-message-manager'

// A message without arguments is sent without any; the others with exactly what they carry.
type Sent<M extends HostMessageName> = HostMessageArgs<M> extends undefined ? [] : [HostMessageArgs<M>]

// Fire-and-forget: nobody waits for the host's answer, so a failed send ends in the error trap.
function post<M extends HostMessageName>(method: M, ...args: Sent<M>): void {
  VQMessageManager.instance.channel.invokeMethodAndForget(method, ...args)
}

/** "Common_fetchRouterKey": the route names, in route-table order. */
export function sendFetchRouterKey(keys: string[]): void {
  post('Common_fetchRouterKey', { key: keys })
}

/**
 * "Common_log": one finished log line. A line that fails to go out, or whose reply cannot be read,
 * is dropped without a report: the report would be a log line again.
 */
export function sendLog(line: string): void {
  const args: HostMessageArgs<'Common_log'> = { Log: line }
  VQMessageManager.instance.channel.invokeMethodAndForget('Common_log', args, { quiet: true })
}

/** "Common_pageLife": one page event of the page named `routeName` (null when the page has none). */
export function sendPageLife(pageState: PageState, routeName: string | null): void {
  post('Common_pageLife', { pageState, routeName })
}

/**
 * "Common_loginInfo": asks the host for the signed-in user. Resolves with the host's answer (the
 * user record as a JSON text); rejects when the host has no handler or answers with an error.
 */
export function requestLoginInfo(): Promise<unknown> {
  const method: HostMessageName = 'Common_loginInfo'
  return VQMessageManager.instance.channel.invokeMethod<unknown>(method)
}

/** "Common_loginSuccess": the signed-in user's record as JSON text, token included. */
export function sendLoginSuccess(userInfoJson: string): void {
  post('Common_loginSuccess', { userInfo: userInfoJson })
}

/** "Common_logOutSuccess": the server accepted a sign-out or an account deletion. */
export function sendLogOutSuccess(): void {
  post('Common_logOutSuccess')
}

/** "Common_tokenExceed": the server reported an expired sign-in with answer code `code`. */
export function sendTokenExceed(code: number): void {
  post('Common_tokenExceed', { code })
}

/** "Common_privacyAgree": the user accepted the service terms. */
export function sendPrivacyAgree(): void {
  post('Common_privacyAgree')
}

/** "Common_privacyDisAgree": the user refused the service terms. */
export function sendPrivacyDisAgree(): void {
  post('Common_privacyDisAgree')
}

/** "Common_noBindDevice": the user asked to bind a charger. */
export function sendNoBindDevice(): void {
  post('Common_noBindDevice')
}

/** "Device_unbind": the user and the charger are no longer bound. */
export function sendDeviceUnbind(): void {
  post('Device_unbind')
}

/** "Device_address": the charger's new address, province "-" city "-" county. */
export function sendDeviceAddress(address: string): void {
  post('Device_address', { address })
}

/** "Dialog_close": the economy dialog is done; the host closes its container. */
export function sendDialogClose(): void {
  post('Dialog_close')
}

/** "Blue_setChargeType": sets the charger's charge type (0, 1, 2 or 4). */
export function sendBlueSetChargeType(chargeType: number): void {
  post('Blue_setChargeType', { chargeType })
}

/** "Blue_queryChargeType": asks the charger for its charge type; the answer comes as an event. */
export function sendBlueQueryChargeType(): void {
  post('Blue_queryChargeType')
}

/** "Blue_setScheduleTime": sets the daily charging window, both times "HH:mm". */
export function sendBlueSetScheduleTime(startTime: string, stopTime: string): void {
  post('Blue_setScheduleTime', { startTime, stopTime })
}

/** "Blue_queryScheduleTime": asks the charger for its window; the answer comes as an event. */
export function sendBlueQueryScheduleTime(): void {
  post('Blue_queryScheduleTime')
}

/** "Blue_optionEasySchedule": switches on the economy mode for `address` (empty when none). */
export function sendBlueOptionEasySchedule(address: string): void {
  post('Blue_optionEasySchedule', { address })
}
