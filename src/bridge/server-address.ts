// A build for the stand-ins is any build but a production one, as for the page policy.
const STAND_IN = import.meta.env.MODE !== 'production'

function parsed(text: string): URL | undefined {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

/** Whether `text` is an http: or https: address at all. */
export function isWebAddress(text: string): boolean {
  const protocol = parsed(text)?.protocol
  return protocol === 'https:' || protocol === 'http:'
}

/**
 * Whether the server may be reached at `address`: an https: address; in a build for the stand-ins
 * (`standIn`, by default this build's kind) also an http: address on 127.0.0.1, where they listen.
 */
export function isAllowedServerAddress(address: string, standIn = STAND_IN): boolean {
  const url = parsed(address)
  if (url?.protocol === 'https:') return true
  return standIn && url?.protocol === 'http:' && url.hostname === '127.0.0.1'
}
