import type { StandInHost } from './stand-in-host'

/** Follows the stand-in server's event stream (it reconnects by itself); answers the stopper. */
export function followServerEvents(serverUrl: string, host: StandInHost): () => void {
  const source = new EventSource(`${serverUrl}/__dev/events`)
  source.addEventListener('sms', (event) => {
    try {
      const sms = JSON.parse((event as MessageEvent<string>).data) as { phone?: unknown; code?: unknown }
      if (typeof sms.phone === 'string' && typeof sms.code === 'string')
        host.smsSent({ phone: sms.phone, code: sms.code })
    } catch {
      // Not from this server's version: nothing to show.
    }
  })
  return () => source.close()
}
