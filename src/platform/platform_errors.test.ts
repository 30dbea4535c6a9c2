/*
 * Checks that errors from platform callbacks end up in the log instead of reaching the caller,
 * whether the callback throws at once or its promise rejects later. A sink attached around each
 * test collects the log entries.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { type LogEntry, logger } from './log'
import { guardPlatform, reportPlatformError } from './platform_errors'

let entries: LogEntry[]
let detach: () => void
beforeEach(() => {
  entries = []
  // The sink reads the variable at the time of logging, so it fills the fresh array of the current
  // test.
  detach = logger.addSink((e) => entries.push(e))
})
afterEach(() => detach())

const firstLines = () => entries.map((e) => `${e.level} ${e.message.split('\n')[0]}`)

it('a platform callback that throws is logged in two entries and reported handled', () => {
  const callback = guardPlatform((action: string) => {
    throw new Error(`no handler for ${action}`)
  })
  expect(() => callback('seekforward')).not.toThrow()
  expect(firstLines()).toEqual([
    'error Platform error: Error: no handler for seekforward',
    expect.stringMatching(/^error Stack trace: /),
  ])
  expect(reportPlatformError(new Error('x'))).toBe(true)
})

it('a platform callback whose promise rejects is logged the same way', async () => {
  const callback = guardPlatform(async () => {
    throw new TypeError('late failure')
  })
  callback()
  // The wrapper returns nothing to await. A rejection is handled in a microtask, and those run
  // before a zero-delay timer fires.
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(firstLines()).toEqual([
    'error Platform error: TypeError: late failure',
    expect.stringMatching(/^error Stack trace: /),
  ])
})

it('a callback that works logs nothing and receives its arguments', () => {
  const got: unknown[] = []
  guardPlatform((a: number, b: string) => got.push(a, b))(1, 'two')
  expect(got).toEqual([1, 'two'])
  expect(entries).toEqual([])
})
