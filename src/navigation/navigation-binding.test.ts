/*
 * Drives the page stack from the host's side through a fake channel and checks what comes out:
 * answers, messages sent back, page events in order, and errors that reach the trap. `setup` joins
 * the channel, a recording observer and a route factory to a new binding. Pages open as the host
 * opens them, with `pushRoute`, and a test reports the end of the entering move itself through
 * `pageEntered`, since no view is mounted. `events` and `channel.sent` grow over a whole test, so
 * some tests empty `events` first or look only at the tail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { onScopeDispose } from 'vue'
import { bus, topic as busTopic } from '@/bridge/event-bus'
import { setErrorSink } from '@/errors/error-trap'
import { NavigationBinding } from './navigation-binding'
import { bindPageState } from './page-state'
import { pageVisibility } from './page-visibility'
import {
  PageRoute,
  type ChannelCall,
  type GlobalPageObserver,
  type NavigationChannel,
  type RouteFactory,
} from './types'

class FakeChannel implements NavigationChannel {
  handler: ((call: ChannelCall) => unknown) | null = null
  readonly sent: Array<{ method: string; args: unknown }> = []
  invokeMethod<T>(method: string, args?: unknown): Promise<T> {
    this.sent.push({ method, args })
    return Promise.resolve(true as T)
  }
  setMethodCallHandler(handler: ((call: ChannelCall) => unknown) | null): void {
    this.handler = handler
  }
  call(method: string, args: Record<string, unknown> | null = null): unknown {
    // The handler gets its arguments as a Map, or null when there are none. Only the outer level
    // is converted; an object nested in `args` would stay a plain object.
    return this.handler?.({ method, arguments: args === null ? null : new Map(Object.entries(args)) })
  }
}

const topic = busTopic<void>('navigation-binding-test')
const page = { component: () => Promise.resolve({ render: () => null }) }
/**
 * A name that does not start with `/ok`, or no name at all, gives null, the factory's way to say
 * that it knows no such route.
 */
const factory: RouteFactory = (settings) => (settings.name?.startsWith('/ok') ? new PageRoute(settings, page) : null)

function setup(routeFactory: RouteFactory = factory) {
  const channel = new FakeChannel()
  const binding = new NavigationBinding(channel)
  const events: string[] = []
  const observer: GlobalPageObserver = {
    onPagePush: (r) => events.push(`push ${r.name}`),
    onPageShow: (r) => events.push(`show ${r.name}`),
    onPageHide: (r) => events.push(`hide ${r.name}`),
    onPagePop: (r) => events.push(`pop ${r.name}`),
    onForeground: (r) => events.push(`foreground ${r?.name ?? null}`),
    onBackground: (r) => events.push(`background ${r?.name ?? null}`),
  }
  binding.addGlobalObserver(observer)
  // Not awaited: the tests call the channel right after `setup`, without waiting for `ready` to be
  // sent.
  void binding.attachRoot(routeFactory)
  const open = async (name: string, id: string): Promise<unknown> => {
    const answer = channel.call('pushRoute', { pageName: name, uniqueId: id, arguments: null })
    // Lets the page's import settle: `setImmediate` fires after the pending promise callbacks, so
    // the entry can have its component before it is reported as entered.
    await new Promise(setImmediate)
    // Takes the new page to be the last in the stack, so `open` suits only pushes that are
    // accepted. After a refused one this would name the page beneath, or nothing on an empty
    // stack.
    binding.pageEntered(binding.stack.at(-1)!)
    return answer
  }
  return { channel, binding, events, open }
}

describe('NavigationBinding', () => {
  const errors: unknown[] = []
  beforeEach(() => {
    // One array serves all the tests of this block, so it is emptied before each. Setting the sink
    // again also undoes the replacement that one of the tests makes.
    errors.length = 0
    setErrorSink((error) => errors.push(error))
  })

  it('reports push, then show once the page has entered; a newer page hides the one it covers', async () => {
    const { binding, events, open } = setup()
    expect(await open('/ok/a', 'a')).toBe(true)
    expect(events).toEqual(['push /ok/a', 'show /ok/a'])
    await open('/ok/b', 'b')
    // `slice(2)` skips the first page's own push and show.
    expect(events.slice(2)).toEqual(['push /ok/b', 'hide /ok/a', 'show /ok/b'])
    expect(binding.stack.map((p) => p.phase)).toEqual(['covered', 'top'])
  })

  it.each([
    ['an unknown route', '/nothing', factory],
    [
      'a builder that throws',
      '/ok/x',
      (() => {
        throw new TypeError('bad')
      }) as RouteFactory,
    ],
  ])('answers false and shows nothing for %s', (_, name, routeFactory) => {
    const { channel, binding, events } = setup(routeFactory)
    // Both failures look alike to the host: a false answer, with no push reported for a page that
    // was never built.
    expect(channel.call('pushRoute', { pageName: name, uniqueId: 'x', arguments: null })).toBe(false)
    expect(binding.stack).toHaveLength(0)
    expect(events).toEqual([])
  })

  it('settles firstPageShown when the first page has entered, not when it is pushed', async () => {
    const { binding, channel } = setup()
    let shown = false
    void binding.firstPageShown.then(() => (shown = true))
    channel.call('pushRoute', { pageName: '/ok/a', uniqueId: 'a', arguments: null })
    await new Promise(setImmediate)
    // The import has had its turn and the page is on the stack, so the report of its entry is all
    // that the promise still waits for.
    expect(shown).toBe(false)
    binding.pageEntered(binding.stack.at(-1)!)
    await Promise.resolve()
    expect(shown).toBe(true)
  })

  it('hands a failed build to the error trap', () => {
    const failure = new TypeError('bad')
    const { channel } = setup(() => {
      throw failure
    })
    channel.call('pushRoute', { pageName: '/x', uniqueId: 'x', arguments: null })
    expect(errors).toEqual([failure])
  })

  it('shows its own empty page for an unbuildable "/" and refuses a uniqueId already open', async () => {
    const { channel, binding } = setup()
    expect(channel.call('pushRoute', { pageName: '/', uniqueId: 'root', arguments: null })).toBe(true)
    expect(binding.top?.route.name).toBe('/')
    // The factory does build `/ok`, so the id `root`, taken by the page above, is what makes this
    // push fail.
    expect(channel.call('pushRoute', { pageName: '/ok', uniqueId: 'root', arguments: null })).toBe(false)
  })

  it('closing the top page tells the host and shows the page under it', async () => {
    const { channel, binding, events, open } = setup()
    await open('/ok/a', 'a')
    await open('/ok/b', 'b')
    // Emptied in place, because the observer goes on pushing into this same array.
    events.length = 0
    expect(binding.pop({ done: 1 })).toBe(true)
    expect(events).toEqual(['hide /ok/b', 'pop /ok/b', 'show /ok/a'])
    expect(channel.sent.at(-1)).toEqual({ method: 'popRoute', args: { uniqueId: 'b', result: { done: 1 } } })
  })

  it('a host popRoute removes the page without a popRoute back; an unknown id answers false', async () => {
    const { channel, binding, events, open } = setup()
    await open('/ok/a', 'a')
    events.length = 0
    expect(channel.call('popRoute', { uniqueId: 'zz' })).toBe(false)
    expect(channel.call('popRoute', { uniqueId: 'a' })).toBe(true)
    // No show follows, as no page lies under the closed one.
    expect(events).toEqual(['hide /ok/a', 'pop /ok/a'])
    expect(binding.stack).toHaveLength(0)
    expect(channel.sent.some((m) => m.method === 'popRoute')).toBe(false)
    expect(binding.pop()).toBe(false)
  })

  it('back acts on the page it names: its own overlay first, then the page, with no result value', async () => {
    const { channel, binding, open } = setup()
    await open('/ok/a', 'a')
    const closeA = vi.fn()
    binding.top!.scope.addOverlay(closeA)
    await open('/ok/b', 'b')
    // Page b has no overlay, so back closes b itself and leaves the overlay of the covered page a
    // alone.
    expect(channel.call('backPressed', { uniqueId: 'b' })).toBe(true)
    expect(closeA).not.toHaveBeenCalled()
    expect(channel.sent.at(-1)).toEqual({ method: 'popRoute', args: { uniqueId: 'b', result: null } })
    // Now the overlay takes the press: the answer is true, yet page a stays on the stack.
    expect(channel.call('backPressed', { uniqueId: 'a' })).toBe(true)
    expect(closeA).toHaveBeenCalledOnce()
    expect(binding.stack).toHaveLength(1)
    // Without an id the press goes to the top page. Its overlay was used up by the press before,
    // so this time the page closes.
    expect(channel.call('backPressed', {})).toBe(true)
    expect(binding.stack).toHaveLength(0)
    expect(channel.call('backPressed', { uniqueId: 'a' })).toBe(false)
  })

  it("ends a page's scope as its page_pop is reported, closing its overlays; the view may still slide out", async () => {
    const { channel, binding, events, open } = setup()
    await open('/ok/a', 'a')
    // Held before the pop, since `top` no longer leads to this entry afterwards.
    const entry = binding.top!
    const close = vi.fn()
    entry.scope.addOverlay(close)
    const inScope = vi.fn()
    // `run` makes the page's scope the current one, which `onScopeDispose` needs to register
    // there. The callback notes the last event at the moment the scope ends.
    entry.scope.run(() => onScopeDispose(() => inScope(events.at(-1))))
    channel.call('popRoute', { uniqueId: 'a' })
    // The hide was the last event at that moment, so the scope ended after page_hide and before
    // the observers heard page_pop.
    expect(inScope).toHaveBeenCalledWith('hide /ok/a')
    expect(events.at(-1)).toBe('pop /ok/a')
    expect(close).toHaveBeenCalledOnce()
    expect(entry.scope.active).toBe(false)
    // The entry stays among the layers after its scope has ended, which leaves a view something to
    // draw while it slides out.
    expect(binding.layers).toContain(entry)
  })

  it.each([
    ['its own close', (_channel: FakeChannel, binding: NavigationBinding) => binding.top!.scope.close(), true],
    ["the host's popRoute", (channel: FakeChannel) => channel.call('popRoute', { uniqueId: 'b' }), false],
  ])(
    'completes a close by %s whose clean-ups throw, and reports them after page_pop and popRoute',
    async (_, closeIt, tellsHost) => {
      const { channel, binding, events, open } = setup()
      await open('/ok/a', 'a')
      await open('/ok/b', 'b')
      const page = binding.top!
      const order: string[] = []
      const listener = vi.fn()
      // Each error is noted with the last event and the last message sent, so the text itself
      // proves how far the close had come when the trap heard of it.
      setErrorSink((error) =>
        order.push(`trap ${(error as Error).message} after ${events.at(-1)}, ${channel.sent.at(-1)?.method}`),
      )
      page.scope.addOverlay(() => {
        throw new Error('overlay')
      })
      bindPageState(page.scope, () => ({
        start: () => {
          bus.on(topic, listener)
        },
        dispose: () => {
          throw new Error('dispose')
        },
      }))
      page.scope.run(() => onScopeDispose(() => order.push('scope cleanup')))
      closeIt(channel, binding)
      // The listener was added in `start`, and it has to be gone although `dispose` threw.
      bus.emit(topic)
      expect(listener).not.toHaveBeenCalled()
      expect(binding.stack.map((entry) => entry.uniqueId)).toEqual(['a'])
      expect(events.slice(-3)).toEqual(['hide /ok/b', 'pop /ok/b', 'show /ok/a'])
      expect(channel.sent.some((m) => m.method === 'popRoute')).toBe(tellsHost)
      // A close by the host sends nothing back, so `ready`, sent while the pages were opened, is
      // still the last message.
      const last = tellsHost ? 'popRoute' : 'ready'
      // The scope's own clean-up runs during the close, while both errors are held until its end.
      // For the page's own close the first one reads "trap overlay after show /ok/a, popRoute".
      expect(order).toEqual([
        'scope cleanup',
        `trap overlay after show /ok/a, ${last}`,
        `trap dispose after show /ok/a, ${last}`,
      ])
    },
  )

  it("a page's own close closes that page only, covered or not, and nothing once it is gone", async () => {
    const { channel, binding, open } = setup()
    await open('/ok/a', 'a')
    const a = binding.top!
    await open('/ok/b', 'b')
    a.scope.close()
    expect(binding.stack.map((page) => page.uniqueId)).toEqual(['b'])
    expect(channel.sent.filter((m) => m.method === 'popRoute')).toEqual([
      { method: 'popRoute', args: { uniqueId: 'a', result: null } },
    ])
    a.scope.close({})
    expect(binding.pop({ done: 1 })).toBe(true)
    // Two in all, one for a and one for b: the second close of a, even with a result, sent
    // nothing.
    expect(channel.sent.filter((m) => m.method === 'popRoute')).toHaveLength(2)
    expect(channel.sent.at(-1)).toEqual({ method: 'popRoute', args: { uniqueId: 'b', result: { done: 1 } } })
  })

  it('container show and hide fire only on a change of visibility', async () => {
    const { channel, events, open } = setup()
    await open('/ok/a', 'a')
    events.length = 0
    channel.call('onContainerHide', { uniqueId: 'a' })
    channel.call('onContainerHide', { uniqueId: 'a' })
    channel.call('onContainerShow', { uniqueId: 'a' })
    channel.call('onContainerShow', { uniqueId: 'a' })
    expect(events).toEqual(['hide /ok/a', 'show /ok/a'])
  })

  it('background and foreground reach the observers once per change, with the top route', async () => {
    const { channel, events, open } = setup()
    await open('/ok/a', 'a')
    events.length = 0
    channel.call('onBackground')
    channel.call('onBackground')
    channel.call('onForeground')
    expect(events).toEqual(['background /ok/a', 'foreground /ok/a'])
  })

  it('dispatches visibility to the observers registered for the page route', async () => {
    const { binding, open } = setup()
    await open('/ok/a', 'a')
    const observer = { onPageShow: vi.fn(), onPageHide: vi.fn(), onForeground: vi.fn(), onBackground: vi.fn() }
    // Registered after page a's first show, so the single show counted below is the one that
    // follows the pop of b.
    pageVisibility.add(observer, binding.top!.route)
    await open('/ok/b', 'b')
    expect(observer.onPageHide).toHaveBeenCalledOnce()
    binding.pop()
    expect(observer.onPageShow).toHaveBeenCalledOnce()
    pageVisibility.remove(observer)
    // Page a is on top again, so this is the route the observer was registered for.
    expect(pageVisibility.count(binding.top!.route)).toBe(0)
  })

  it('sends ready once the root is attached and the store has settled, even when opening it failed', async () => {
    const channel = new FakeChannel()
    const binding = new NavigationBinding(channel)
    // The promise's executor runs at once and puts the real `reject` here before the test calls
    // it.
    let failStore: (error: Error) => void = () => {}
    binding.waitBeforeReady(new Promise((_, reject) => (failStore = reject)))
    const attached = binding.attachRoot(factory)
    // Gives a binding that did not wait for the store the chance to send `ready` too early.
    await Promise.resolve()
    expect(channel.sent).toEqual([])
    failStore(new Error('no store'))
    await attached
    expect(channel.sent).toEqual([{ method: 'ready', args: undefined }])
  })

  it('imports a page chunk once: a later push of the route has its component at once; a failed import is tried again', async () => {
    const component = { render: () => null }
    const loader = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue({ default: component })
    // Each push builds a new route around the same loader, so what is kept of an import has to
    // outlast a single route.
    const { binding, channel } = setup((settings) => new PageRoute(settings, { component: loader }))
    channel.call('pushRoute', { pageName: '/p', uniqueId: 'a', arguments: null })
    await new Promise(setImmediate)
    expect(errors).toMatchObject([{ message: 'chunk failed' }])
    // A failed import leaves its page on the stack with no component.
    expect(binding.top?.component).toBeNull()
    channel.call('pushRoute', { pageName: '/p', uniqueId: 'b', arguments: null })
    await new Promise(setImmediate)
    // The phase stays `entering` because this test never calls `pageEntered`.
    expect(binding.top).toMatchObject({ uniqueId: 'b', component, phase: 'entering' })
    channel.call('pushRoute', { pageName: '/p', uniqueId: 'c', arguments: null })
    // Nothing is awaited after the push, so the component must come from the earlier import.
    expect(binding.top).toMatchObject({ uniqueId: 'c', component, phase: 'entering' })
    // Three pushes make two loads: the failed one for a, the good one for b, and none for c.
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
