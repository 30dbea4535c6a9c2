/*
 * Checks the timing curves as plain functions, then the frame loops against a clock moved by hand.
 * Stubs collect the requested frames in an array, and `frameAt` sets the clock and runs the newest
 * one, which may queue the next. No real time has to pass, so the progress at a given millisecond
 * is fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  animateFrames,
  animateScrollTop,
  cubicBezier,
  ease,
  easeInOutCubic,
  easeInOutQuad,
  easeOut,
} from './animation'

describe('timing curves', () => {
  const curves = { ease, easeOut, easeInOutQuad, easeInOutCubic }
  it.each(Object.entries(curves))('%s runs from 0 to 1 and never back', (_, curve) => {
    expect(curve(0)).toBe(0)
    expect(curve(1)).toBe(1)
    let last = 0
    for (let t = 0.05; t < 1; t += 0.05) {
      const now = curve(t)
      expect(now).toBeGreaterThan(last)
      last = now
    }
  })

  it.each([
    ['ease', ease, 0.5, 0.8024],
    ['ease-out', easeOut, 0.5, 0.6846],
    ['ease-in-out on a square', easeInOutQuad, 0.25, 0.125],
    ['ease-in-out on a cube', easeInOutCubic, 0.25, 0.0625],
  ])('%s is at %d of the way at %d of the time', (_, curve, t, progress) => {
    expect(curve(t)).toBeCloseTo(progress, 4)
  })

  // Reading y straight at 0.2 would give 0.1904 here and miss the six-digit check, so the curve
  // has to find the u with x(u) = 0.2 first.
  it('solves a curve for time, not for its parameter', () => {
    // With both control points on the straight line, the curve is linear in time.
    expect(cubicBezier(0.3, 0.3, 0.7, 0.7)(0.2)).toBeCloseTo(0.2, 6)
  })
})

describe('frame loops', () => {
  let frames: FrameRequestCallback[]
  let clock: number
  beforeEach(() => {
    frames = []
    clock = 1000
    vi.spyOn(performance, 'now').mockImplementation(() => clock)
    // `push` returns the new length, so ids start at 1 and frame `id` sits at index `id - 1`;
    // cancelling swaps in an empty callback, which keeps the other positions.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {}
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })
  /** Draws the frame waiting at `at` ms after the start. */
  const frameAt = (at: number) => {
    clock = 1000 + at
    const waiting = frames.length
    frames[waiting - 1]!(clock)
  }

  it('scrolls to the target along the curve, ending on it, and asks for no frame after', () => {
    const view = { scrollTop: 200 } as HTMLElement
    animateScrollTop(view, 0, 100, (t) => t)
    frameAt(25)
    expect(view.scrollTop).toBe(150)
    frameAt(100)
    expect(view.scrollTop).toBe(0)
    const asked = frames.length
    // Runs the finished callback a second time: its progress is capped at 1, so it draws the end
    // again and queues nothing.
    frameAt(120)
    expect(frames.length).toBe(asked)
  })

  it('follows a target that moves, and stops when told', () => {
    const view = { scrollTop: 0 } as HTMLElement
    let target = 100
    const stop = animateScrollTop(
      view,
      () => target,
      100,
      (t) => t,
    )
    frameAt(50)
    expect(view.scrollTop).toBe(50)
    target = 300
    // The new target counts from the old start, not from the current place: 0 + (300 - 0) * 0.75 =
    // 225.
    frameAt(75)
    expect(view.scrollTop).toBe(225)
    stop()
    frameAt(100)
    expect(view.scrollTop).toBe(225)
  })

  it('counts the time from the first frame when asked to', () => {
    const drawn: number[] = []
    animateFrames(
      100,
      (t) => t,
      (p) => drawn.push(p),
      { fromFirstFrame: true },
    )
    // This frame sets the start to 1040 and draws 0; at 1090, 50 of the 100 ms have gone, hence
    // 0.5.
    frameAt(40)
    frameAt(90)
    expect(drawn).toEqual([0, 0.5])
  })
})
