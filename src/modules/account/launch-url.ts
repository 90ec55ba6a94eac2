import { isAllowedServerAddress } from '@/bridge/server-address'

const resourceHost = (import.meta.env.VITE_RESOURCE_HOST ?? '').replace(/\/+$/, '')

/** The service agreement, opened by the link "《用户协议》". */
export const userAgreementUrl = `${resourceHost}/private/velquor/agreement_cn.html`

/** The privacy policy, opened by the link "《隐私政策》". */
export const privacyPolicyUrl = `${resourceHost}/private/velquor/policy_cn.html`

// A build for the stand-ins also opens the stand-in server's pages, on 127.0.0.1 over http:.
function canLaunch(url: string): boolean {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false
  return isAllowedServerAddress(url)
}

/**
 * Opens an address outside the module (the host turns the new window into the system browser).
 * Only absolute `https:` addresses are opened (in a build for the stand-ins also `http:` ones on
 * 127.0.0.1); anything else rejects with "Could not launch " and the address.
 */
export async function launchURL(url: string): Promise<void> {
  if (!canLaunch(url)) throw new Error(`Could not launch ${url}`)
  window.open(url, '_blank', 'noopener')
}
