import { afterEach, expect, it, vi } from 'vitest'
import { freshModule, type FreshModule } from '@test/module-kit'
import { useScriptedServer } from '@test/server'
import { HttpManager } from './http-manager'

let kit: FreshModule
const server = useScriptedServer(() => kit.logs())

afterEach(() => {
  vi.unstubAllGlobals()
})

// The HTTP library is a chunk of its own, loaded with the first request; a load can fail (the
// WebView offline, the file gone after an update), which only a replaced loader shows here.
it('a client that failed to load is loaded again by the next request', async () => {
  kit = await freshModule({ store: true, server })
  server.answerEvery('/a', { code: 200 })
  server.answerEvery('/b', { code: 200 })
  let loads = 0
  const failure = new Error('chunk not loaded')
  HttpManager.instance = new HttpManager({
    loadClient: () => (++loads === 1 ? Promise.reject(failure) : import('./http-client')),
  })

  await expect(HttpManager.instance.post('/a')).resolves.toMatchObject({
    kind: 'no-answer',
    sent: false,
    error: failure,
  })
  await expect(HttpManager.instance.post('/a')).resolves.toMatchObject({ kind: 'answered', body: { status: 200 } })
  await expect(HttpManager.instance.post('/b')).resolves.toMatchObject({ kind: 'answered', body: { status: 200 } })
  expect(loads).toBe(2)
  expect(server.requests.map((request) => request.path)).toEqual(['/a', '/b'])
})
