import { reportError } from '@/errors/error-trap'
import { sendPrivacyAgree, sendPrivacyDisAgree } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { launchURL, privacyPolicyUrl, userAgreementUrl } from './launch-url'

/**
 * The consent page's actions. The page only reports the user's answer; closing it and what
 * follows belong to the host, so nothing here changes the page.
 */
export class WelcomePageState {
  agree(): void {
    LogUtils._printLog('点击了同意')
    sendPrivacyAgree()
  }

  disagree(): void {
    LogUtils._printLog('点击了不同意')
    sendPrivacyDisAgree()
  }

  openUserAgreement(): void {
    launchURL(userAgreementUrl).catch(reportError)
  }

  openPrivacyPolicy(): void {
    launchURL(privacyPolicyUrl).catch(reportError)
  }
}
