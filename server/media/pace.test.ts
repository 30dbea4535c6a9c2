import { describe, expect, it } from 'vitest'
import { Pace, SharedPace } from './pace'

/** A clock the test moves by hand. */
function clock() {
  let t = 1000
  return { now: () => t, advance: (ms: number) => (t += ms) }
}

describe('Pace', () => {
  it.each([
    // burst, bytes taken at once, expected wait (ms) at 1000 bytes/s
    [500, 500, 0],
    [500, 1500, 1000],
    [0, 250, 250],
  ])('with a burst of %i, %i bytes at once wait %i ms', (burst, bytes, wait) => {
    const c = clock()
    expect(new Pace(1000, burst, c.now).take(bytes)).toBe(wait)
  })

  it('keeps the rate over many chunks, counting the time already passed', () => {
    const c = clock()
    const pace = new Pace(1000, 0, c.now)
    for (let i = 0; i < 10; i++) {
      const wait = pace.take(100)
      c.advance(wait)
    }
    // 1000 bytes at 1000 bytes/s: one second, and no more waiting once it has passed.
    expect(c.now()).toBe(2000)
    c.advance(500)
    expect(pace.take(400)).toBe(0)
  })
})

describe('SharedPace', () => {
  it('gives transfers at once equal turns and one alone the whole rate', () => {
    const c = clock()
    const shared = new SharedPace(1000, 0, c.now)
    // Four transfers take 100 bytes each at the same moment: they pass one after another.
    expect([1, 2, 3, 4].map(() => shared.take(100))).toEqual([100, 200, 300, 400])
    c.advance(400)
    // Alone later, a transfer is not held back by the others' past.
    c.advance(1000)
    expect(shared.take(100)).toBe(100)
  })

  it('credits unused time only up to its burst', () => {
    const c = clock()
    const shared = new SharedPace(1000, 200, c.now)
    c.advance(10_000)
    expect(shared.take(200)).toBe(0)
    expect(shared.take(100)).toBe(100)
  })
})
