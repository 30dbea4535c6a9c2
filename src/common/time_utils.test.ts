/*
 * Pins the text TimeUtils writes for a date and the dates it reads from service integers, with
 * inputs it must refuse. Expected dates are built from local parts, so the checks do not depend on
 * the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { TimeUtils } from './time_utils'

describe('TimeUtils formats', () => {
  // Date counts months from 0, so 2 is March.
  const at = new Date(2024, 2, 5, 8, 9, 10)

  it('writes the three patterns in local time, zero-padded', () => {
    expect(TimeUtils.formatDataTime(at)).toBe('2024-03-05 08:09:10')
    expect(TimeUtils.formatDate(at)).toBe('2024-03-05')
    expect(TimeUtils.formatDateWithoutYear(at)).toBe('03月05日')
    expect(TimeUtils.formatDataTime(new Date(2023, 11, 31, 23, 59, 59))).toBe('2023-12-31 23:59:59')
  })

  it('formatDate of nothing is nothing', () => {
    expect(TimeUtils.formatDate(null)).toBeNull()
    expect(TimeUtils.formatDate(undefined)).toBeNull()
  })

  it('names the months 1 to 12 and refuses others', () => {
    expect(Array.from({ length: 12 }, (_, i) => TimeUtils.getMonth(i + 1)).join(' ')).toBe(
      'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec',
    )
    expect(() => TimeUtils.getMonth(0)).toThrow()
    expect(() => TimeUtils.getMonth(13)).toThrow()
  })
})

describe('TimeUtils readers of service dates', () => {
  it('reads yyyymmdd as local midnight of that day', () => {
    expect(TimeUtils.parseDateValueOfInt(20240305)).toEqual(new Date(2024, 2, 5, 0, 0, 0))
    expect(TimeUtils.parseDateValueOfInt(19991231)).toEqual(new Date(1999, 11, 31))
  })

  // The first three fail the digit pattern: seven digits, one digit, a minus sign. 20241305 passes
  // it, but month 13 rolls over to January 2025, so the comparison with the parsed parts throws.
  it.each([2024035, 0, -20240305, 20241305])('refuses %s as a date value', (value) => {
    expect(() => TimeUtils.parseDateValueOfInt(value)).toThrow()
  })

  it('reads milliseconds since the epoch as that instant', () => {
    const date = TimeUtils.parseLocalDateTime(1709625600123)
    expect(date.getTime()).toBe(1709625600123)
    expect(TimeUtils.parseLocalDateTime(0).toISOString()).toBe('1970-01-01T00:00:00.000Z')
  })

  it('refuses an instant outside the date range', () => {
    // 8.64e15 is the last millisecond a Date can hold; one more gives NaN as its time.
    expect(() => TimeUtils.parseLocalDateTime(8.64e15 + 1)).toThrow(RangeError)
  })
})
