import { BusTopic, bus } from '@/bridge/event-bus'
import { requestLoginInfo, sendPageLife as sendPageLifeToHost } from '@/bridge/host-messages'
import type { PageState } from '@/bridge/protocol'
import { LogUtils } from '@/log/log-utils'
import { isJsonMap } from '@/log/json-fields'
import { textForm, withoutToken } from '@/log/text-form'
import { storeSignedInUser } from '@/modules/account/signed-in-user'
import { UserInfoModel } from '@/modules/account/user-info-model'
import type { GlobalPageObserver, PageRoute } from '@/navigation'

/**
 * The global page observer: reports every page event to the host and on the bus, and on every
 * push brings the stored user and token in step with the host's signed-in user.
 */
export class CommonAppLifecycleCleObserver implements GlobalPageObserver {
  onPagePush(route: PageRoute): void {
    void this.sendLoginInfo()
    this.log(route, 'onPagePush')
    this.sendPageLife('page_push', route.name)
  }

  onPageShow(route: PageRoute): void {
    this.log(route, 'onPageShow')
    this.sendPageLife('page_show', route.name)
  }

  onPageHide(route: PageRoute): void {
    this.log(route, 'onPageHide')
    this.sendPageLife('page_hide', route.name)
  }

  onPagePop(route: PageRoute): void {
    this.log(route, 'onPagePop')
    this.sendPageLife('page_pop', route.name)
  }

  onForeground(route: PageRoute | null): void {
    this.log(route, 'onForground')
  }

  onBackground(route: PageRoute | null): void {
    this.log(route, 'onBackground')
  }

  /** Publishes the page event on the bus, then reports it to the host. */
  sendPageLife(pageLife: PageState, routeName: string | null): void {
    bus.emit(BusTopic.pageLife, { pageLife, routeName })
    sendPageLifeToHost(pageLife, routeName)
  }

  /**
   * Asks the host for the signed-in user and stores the record it answers with. Never rejects:
   * a failure is logged and leaves the stored user and token as they were.
   */
  async sendLoginInfo(): Promise<void> {
    try {
      const answer = await requestLoginInfo()
      LogUtils._printLog('从原生获取到当前的用户信息------' + textForm(withoutToken(answer)))
      if (typeof answer !== 'string') {
        LogUtils._printLog('Result is not a String.')
        return
      }
      const profile = decodeObject(answer)
      LogUtils._printLog('Received result as Map: ' + textForm(withoutToken(profile)))
      const user = UserInfoModel.fromJson(profile)
      LogUtils._printLog('String转换后的用户信息' + textForm(user))
      storeSignedInUser(profile, user)
    } catch (error) {
      LogUtils._printLog('Error: ' + textForm(error))
    }
  }

  private log(route: PageRoute | null, event: string): void {
    LogUtils._printLog(`CommonAppLifecycleCleObserver ${route?.name ?? 'null'} - ${event}`)
  }
}

// The engine's parse error quotes the text it failed on, which may hold the token: keep it out of the log.
function decodeObject(text: string): Record<string, unknown> {
  let decoded: unknown
  try {
    decoded = JSON.parse(text)
  } catch {
    throw new SyntaxError(text === '' ? 'Unexpected end of JSON input' : 'The user record is not valid JSON')
  }
  if (!isJsonMap(decoded)) throw new TypeError('The user record is not a JSON object')
  return decoded
}
