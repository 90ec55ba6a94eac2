import { reportError } from '@/errors/error-trap'
import { launchURL, privacyPolicyUrl, userAgreementUrl } from '@/modules/account/launch-url'

/** The contact address shown on the about page (a build setting). */
export const contactEmailAddress = import.meta.env.VITE_CONTACT_EMAIL

/** The about page's actions: the two legal documents open outside the module. */
export class AboutUsPagePageState {
  readonly contactEmailAddress = contactEmailAddress

  openUserAgreement(): void {
    launchURL(userAgreementUrl).catch(reportError)
  }

  openPrivacyPolicy(): void {
    launchURL(privacyPolicyUrl).catch(reportError)
  }
}
