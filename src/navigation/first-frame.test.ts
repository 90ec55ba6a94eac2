/*
 * Drives `scheduleAfterFrame` with hand-drawn frames and fake timers, so that each test decides
 * whether the frames or the longest wait come first. The fake clock holds requested callbacks
 * until `drawFrame` runs them, while timeouts move only with `advanceTimersByTime`. The normal
 * path therefore takes two drawn frames and then a turn of the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setErrorSink } from '@/errors/error-trap'
import { FIRST_FRAME_WAIT_MS, scheduleAfterFrame, type FrameClock } from './first-frame'

function fakeClock() {
  const frames = new Map<number, () => void>()
  let nextId = 1
  const clock: FrameClock = {
    requestFrame: (callback) => {
      frames.set(nextId, callback)
      return nextId++
    },
    cancelFrame: (id) => frames.delete(id),
  }
  const drawFrame = () => {
    // Copied and cleared before the callbacks run, so that a frame requested by one of them waits
    // for the next `drawFrame`.
    const callbacks = [...frames.values()]
    frames.clear()
    callbacks.forEach((callback) => callback())
  }
  return { clock, drawFrame, frames }
}

describe('scheduleAfterFrame', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs the task once, in the turn after the callbacks of the frame that follows the next one', () => {
    const { clock, drawFrame } = fakeClock()
    const task = vi.fn()
    scheduleAfterFrame(task, clock)
    drawFrame()
    vi.advanceTimersByTime(0)
    expect(task).not.toHaveBeenCalled()
    drawFrame()
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(task).toHaveBeenCalledOnce()
    // Going past the fallback's time shows that the run has cleared it.
    vi.advanceTimersByTime(FIRST_FRAME_WAIT_MS)
    expect(task).toHaveBeenCalledOnce()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts the task without a frame after the longest wait, and drops the frame request', () => {
    const { clock, frames } = fakeClock()
    const task = vi.fn()
    scheduleAfterFrame(task, clock)
    vi.advanceTimersByTime(FIRST_FRAME_WAIT_MS)
    expect(task).toHaveBeenCalledOnce()
    expect(frames.size).toBe(0)
  })

  it('runs nothing once called off, before, between or after the frames', () => {
    const { clock, drawFrame, frames } = fakeClock()
    const task = vi.fn()
    // The trailing call cancels at once, with the first frame still requested.
    scheduleAfterFrame(task, clock)()
    const cancelBetweenFrames = scheduleAfterFrame(task, clock)
    drawFrame()
    cancelBetweenFrames()
    const cancelAfterFrames = scheduleAfterFrame(task, clock)
    drawFrame()
    // This second frame sets the zero-delay timeout, so the cancel below finds it pending.
    drawFrame()
    cancelAfterFrames()
    vi.advanceTimersByTime(FIRST_FRAME_WAIT_MS)
    expect(task).not.toHaveBeenCalled()
    expect(frames.size).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hands a throwing task to the error trap', () => {
    const errors: unknown[] = []
    setErrorSink((error) => errors.push(error))
    scheduleAfterFrame(() => {
      throw new Error('start failed')
    }, fakeClock().clock)
    // No frame is drawn here, so the fallback timer is what runs the task.
    vi.advanceTimersByTime(FIRST_FRAME_WAIT_MS)
    expect(errors).toMatchObject([{ message: 'start failed' }])
  })
})
