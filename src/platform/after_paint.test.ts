/*
 * Steps `afterNextPaint` by hand: fake timers hold the clock, and the stubbed
 * `requestAnimationFrame` only collects callbacks. A test runs those frames or leaves them
 * waiting, then moves the clock to release the queued task or the fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, paintFallbackMs } from './after_paint'

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs once, in a task after the next frame, and not again when the fallback comes', () => {
    const run = vi.fn()
    afterNextPaint(run)
    expect(run).not.toHaveBeenCalled()
    for (const frame of frames.splice(0)) frame(0)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(paintFallbackMs)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs after the fallback time when no frame is drawn, and never once cancelled', () => {
    const run = vi.fn()
    afterNextPaint(run)
    vi.advanceTimersByTime(paintFallbackMs)
    expect(run).toHaveBeenCalledTimes(1)

    const cancelled = vi.fn()
    afterNextPaint(cancelled)()
    // The stubbed cancel removes nothing, so the cancelled callback is still in `frames` and
    // queues its task here. Only the `pending` flag then keeps it from running.
    for (const frame of frames.splice(0)) frame(0)
    vi.advanceTimersByTime(paintFallbackMs)
    expect(cancelled).not.toHaveBeenCalled()
  })
})
