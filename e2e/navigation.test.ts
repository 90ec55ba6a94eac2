import { describe, expect, it } from 'vitest'
import { useModuleSuite } from './support'

describe('opening and closing pages', () => {
  const suite = useModuleSuite()

  it('a push asks for the user, logs, reports page_push, then page_show', async () => {
    const m = await suite.open()
    m.host.clear()
    await m.openPage('/HomePage')
    const trace = m.frames
      .filter((f) => f.direction === 'toHost' && f.type === 'message')
      .map((f) => {
        const args = f.arguments instanceof Map ? Object.fromEntries(f.arguments) : f.arguments
        if (f.method === 'Common_log') return `log ${String((args as { Log: string }).Log)}`
        if (f.method === 'Common_pageLife') return `${String((args as { pageState: string }).pageState)} ${String((args as { routeName: string }).routeName)}`
        return f.method ?? ''
      })
      .filter((line) => !line.startsWith('log') || line.includes('CommonAppLifecycleCleObserver'))
    expect(trace).toEqual([
      'Common_loginInfo',
      'log CommonAppLifecycleCleObserver /HomePage - onPagePush',
      'page_push /HomePage',
      'log CommonAppLifecycleCleObserver /HomePage - onPageShow',
      'page_show /HomePage',
    ])
  })
})
