/*
 * Drives the tab page's row animation with hand-made display frames and checks where the row
 * stands and which tab is marked. A tap only starts the movement; the position changes as frames
 * run, and the page changes it reports move the marked tab. No real time passes, so a test can
 * stop halfway, delay a frame or close the page at an exact moment.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '@test/test-page'
import { ApplicationPageState, TAB_ANIMATION_MS } from './application-page-state'
import type { FrameScheduler } from './page-controller'

/** Display frames driven by the test, one every 16 ms. */
class Frames implements FrameScheduler {
  now = 0
  private queue = new Map<number, (now: number) => void>()
  private next = 1
  request(callback: (now: number) => void): number {
    this.queue.set(this.next, callback)
    return this.next++
  }
  cancel(handle: number): void {
    this.queue.delete(handle)
  }
  run(ms: number): void {
    // Frames fall at the current time and every 16 ms while it is below the end, so the clock can
    // overshoot: run(100) from 0 fires at 0, 16 and so on up to 96, and leaves the clock at 112.
    for (const end = this.now + ms; this.now < end;) {
      // The callbacks are copied and the queue emptied first, so that a frame requested by a
      // callback waits for the next round instead of running in this one.
      const due = [...this.queue.values()]
      this.queue.clear()
      for (const callback of due) callback(this.now)
      this.now += 16
    }
  }
}

function setup(reducedMotion = false) {
  const frames = new Frames()
  const page = createTestPage()
  const state = page.bind(() => new ApplicationPageState(frames, () => reducedMotion))
  const marked: number[] = []
  // The state's own handler is kept and called first, so each recorded value is the tab marked
  // after that change.
  const { onPageChanged } = state.pageController
  state.pageController.onPageChanged = (index) => {
    onPageChanged?.(index)
    marked.push(state.currentIndex)
  }
  return { frames, state, marked, position: state.pageController.position, page }
}

describe('ApplicationPageState', () => {
  it('starts on the first tab', () => {
    expect(setup().state.currentIndex).toBe(0)
  })

  it('a tap moves the row over 200 ms and the bar follows the row, passing the middle tab', () => {
    const { frames, state, marked, position } = setup()
    state.handleNavBarTap(2)
    // The tap alone does not move the mark; it waits for the row to reach a page.
    expect(state.currentIndex).toBe(0)
    frames.run(TAB_ANIMATION_MS / 2)
    // The last frame so far is at 96 ms. A linear move timed from frame 0 would stand at 2 × 96 /
    // 200 = 0.96, so passing 1 here takes a curve that is ahead at half time.
    expect(position.value).toBeGreaterThan(1)
    expect(position.value).toBeLessThan(2)
    frames.run(TAB_ANIMATION_MS)
    expect(position.value).toBe(2)
    expect(marked).toEqual([1, 2])
  })

  it('with reduced motion the row is at the tab in its first frame, reporting the page it passes', () => {
    const { frames, state, marked, position } = setup(true)
    state.handleNavBarTap(2)
    frames.run(16)
    expect(position.value).toBe(2)
    expect(marked).toEqual([1, 2])
  })

  it('a late frame that moves the row across a page still reports that page', () => {
    const { frames, state, marked, position } = setup()
    state.handleNavBarTap(2)
    frames.run(16)
    // The first frame ran at 0 and the clock stands at 16; the next comes at 216, past the whole
    // 200 ms, so the row jumps to its end in one step.
    frames.now += TAB_ANIMATION_MS
    frames.run(16)
    expect(position.value).toBe(2)
    expect(marked).toEqual([1, 2])
  })

  it('tapping the selected item changes nothing', () => {
    const { frames, state, marked, position } = setup()
    state.handleNavBarTap(0)
    frames.run(TAB_ANIMATION_MS * 2)
    expect(position.value).toBe(0)
    expect(marked).toEqual([])
  })

  it('a second tap takes over the running animation', () => {
    const { frames, state, position } = setup()
    state.handleNavBarTap(2)
    frames.run(48)
    // The row is on its way to tab 2 when this tap turns it back; a first animation still running
    // would pull it away from 0.
    state.handleNavBarTap(0)
    frames.run(TAB_ANIMATION_MS * 2)
    expect(position.value).toBe(0)
    expect(state.currentIndex).toBe(0)
  })

  it('closing the page stops the row where it is', () => {
    const { frames, state, position, page } = setup()
    state.handleNavBarTap(1)
    frames.run(48)
    page.close()
    // Read after the close, then compared once a full animation's worth of frames has run, so a
    // frame still moving the row would be noticed.
    const stopped = position.value
    frames.run(TAB_ANIMATION_MS)
    expect(position.value).toBe(stopped)
  })
})
