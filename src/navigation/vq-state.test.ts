/*
 * Checks that page states register with the shared pageVisibility once per route, leave every
 * route on dispose, and cannot start without a route.
 */
import { describe, expect, it } from 'vitest'
import { PageRoute, RouteSettings, pageVisibility } from '.'
import { VQState } from './vq-state'

/**
 * VQState is abstract, so the tests need a concrete subclass; its class name is also the one the
 * error text below starts with.
 */
class PageState extends VQState {}

const route = () => new PageRoute(new RouteSettings('/MePage'), { component: () => Promise.resolve({}) })

describe('VQState', () => {
  it('registers once for its route however often dependencies change, and dispose removes it everywhere', () => {
    const [first, second] = [route(), route()]
    const state = new PageState(first)
    state.didChangeDependencies(first)
    state.didChangeDependencies(first)
    state.didChangeDependencies(second)
    expect([pageVisibility.count(first), pageVisibility.count(second)]).toEqual([1, 1])
    state.dispose()
    expect([pageVisibility.count(first), pageVisibility.count(second)]).toEqual([0, 0])
  })

  it('must be inside a page route', () => {
    expect(() => new PageState(undefined).start()).toThrow('PageState is not inside a page route')
  })
})
