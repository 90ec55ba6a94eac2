import { expect, it, vi } from 'vitest'
import { createHttpClient } from './http-client'
import { HttpManager } from './http-manager'

vi.mock('@/log/log-utils', () => import('@test/doubles').then((m) => m.fakeLogUtils))
vi.mock('@/storage/storage-util', () => import('@test/doubles').then((m) => m.fakeStorage))
vi.mock('./http-client', () => ({ createHttpClient: vi.fn() }))

vi.stubEnv('VITE_SIGNING_KEY', 'test-key')
vi.stubEnv('VITE_SIGNING_FIXED_TEXT', 'test-text')

it('a client that failed to load is loaded again by the next request', async () => {
  const post = vi.fn().mockResolvedValue({ data: { code: 200 } })
  vi.mocked(createHttpClient)
    .mockImplementationOnce(() => {
      throw new Error('chunk not loaded')
    })
    .mockReturnValue({ post } as unknown as ReturnType<typeof createHttpClient>)

  await expect(HttpManager.instance.post('/a', null)).rejects.toMatchObject({ message: 'chunk not loaded' })
  await expect(HttpManager.instance.post('/a', null)).resolves.toEqual({ code: 200 })
  await expect(HttpManager.instance.post('/b', null)).resolves.toEqual({ code: 200 })
  expect(createHttpClient).toHaveBeenCalledTimes(2)
  expect(post.mock.calls.map(([path]) => path)).toEqual(['/a', '/b'])
})
