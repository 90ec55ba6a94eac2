import type { ModuleSession } from './module-session'

/** Before the module loads: records what the page hands the URL opener instead of opening a window. */
export async function recordWindowOpen(m: ModuleSession): Promise<void> {
  await m.page.addInitScript(() => {
    const target = window as unknown as { __opened: unknown[][] }
    target.__opened = []
    window.open = (...args: unknown[]) => {
      target.__opened.push(args)
      return null
    }
  })
}

/** The arguments of each `window.open` call recorded so far. */
export const openedWindows = (m: ModuleSession): Promise<unknown[][]> =>
  m.page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)
