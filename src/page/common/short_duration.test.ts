/*
 * Checks the duration texts at their boundaries: dropped fractions, the switch to hours at
 * 3,600,000 ms, and zero for NaN or negative input.
 */
import { describe, expect, it } from 'vitest'
import { longDuration, shortDuration } from './short_duration'

describe('short duration form', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [205_000, '03:25'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_805_000, '1:03:25'],
    [36_000_000, '10:00:00'],
    [Number.NaN, '00:00'],
    [-5000, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(shortDuration(ms)).toBe(text)
  })

  it('starts from the long form with six digits of microseconds', () => {
    // 205,000.5 ms is 205,000,500 microseconds: 205 seconds and a remainder of 500, padded to
    // 000500.
    expect(longDuration(205_000.5)).toBe('0:03:25.000500')
  })
})
