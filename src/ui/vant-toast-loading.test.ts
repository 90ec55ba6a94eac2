import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's toast comes in its own chunk (`vant-toast.ts`): here a stand-in whose first load can be
// made to fail, and which records what the module asked it to draw.
const drawn: string[] = []
let loads = 0
let failNext = false
function standIn() {
  // Counts failed loads too, as it runs before the throw.
  loads++
  if (failNext) {
    // Cleared before throwing, so exactly one load fails and the retry succeeds.
    failNext = false
    throw new Error('chunk not loaded')
  }
  return {
    showToast: (options: { message: string }) => void drawn.push(`show ${options.message}`),
    closeToast: () => void drawn.push('close'),
  }
}

async function freshToast() {
  vi.resetModules()
  vi.doMock('./vant-toast', standIn)
  const trapped: unknown[] = []
  // Imported after the reset and before the toast module, so both use the same error trap instance
  // and the spy sees its reports.
  const trap = await import('@/errors/error-trap')
  vi.spyOn(trap, 'reportError').mockImplementation((error) => void trapped.push(error))
  const { vantToast } = await import('./toast-util')
  return { vantToast, trapped }
}

beforeEach(() => {
  drawn.length = 0
  loads = 0
  failNext = false
})

describe("Vant's toast loaded with the first toast", () => {
  it('draws the calls in the order made, once its chunk is in, and loads it once', async () => {
    const { vantToast } = await freshToast()
    vantToast.show({ message: '设置成功' })
    vantToast.close()
    vantToast.show({ message: '验证码已发送' })
    // Even a resolved import calls back asynchronously, so nothing is drawn yet.
    expect(drawn).toEqual([])
    await vi.dynamicImportSettled()
    expect(drawn).toEqual(['show 设置成功', 'close', 'show 验证码已发送'])
    vantToast.close()
    await vi.dynamicImportSettled()
    expect(drawn.at(-1)).toBe('close')
    expect(loads).toBe(1)
  })

  it('reports a chunk that cannot be loaded, and the next toast loads it again', async () => {
    const { vantToast, trapped } = await freshToast()
    failNext = true
    vantToast.show({ message: '设置成功' })
    await vi.dynamicImportSettled()
    expect(drawn).toEqual([])
    expect(trapped).toHaveLength(1)
    vantToast.show({ message: '验证码已发送' })
    await vi.dynamicImportSettled()
    // The toast whose load failed is lost, not replayed: only the second text is drawn.
    expect(drawn).toEqual(['show 验证码已发送'])
  })
})
