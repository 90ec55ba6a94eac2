// The measured source's stand-in cloud server, with the bench user signed in and its charger bound,
// so that pages take their normal paths rather than early exits.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { DEVICE_NUMBER, USER_PHONE } from './host-data'

export interface StandIn {
  url: string
  /** The bench user's record with the token the server issued. */
  user: Record<string, unknown>
  close(): Promise<void>
}

/** Starts the measured source's stand-in cloud server, signs the bench user in and binds its charger. */
export async function startStandInServer(root: string): Promise<StandIn | null> {
  const path = join(root, 'dev/server/server.ts')
  if (!existsSync(path)) return null
  const { startServer } = (await import(pathToFileURL(path).href)) as {
    startServer(options: {
      port: number
      log: (line: string) => void
    }): Promise<{ url: string; close(): Promise<void> }>
  }
  const server = await startServer({ port: 0, log: () => {} })
  const post = async (route: string, body: unknown): Promise<Record<string, unknown>> => {
    const answer = await fetch(`${server.url}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!answer.ok) throw new Error(`stand-in server ${route}: HTTP ${answer.status}`)
    return (await answer.json()) as Record<string, unknown>
  }
  try {
    const { user } = (await post('/__dev/login', { phone: USER_PHONE })) as { user: Record<string, unknown> }
    await post('/__dev/bind', { phone: USER_PHONE, number: DEVICE_NUMBER, address: '广东省-深圳市-南山区' })
    return { url: server.url, user, close: () => server.close() }
  } catch (error) {
    await server.close()
    throw error
  }
}
