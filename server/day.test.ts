/*
 * Checks the day helpers against worked dates: instants turned into local days, day and month
 * steps, date texts and zone names. Days are yyyymmdd integers throughout, so a wrong carry shows
 * up as a wrong number.
 */
import { describe, expect, it } from 'vitest'
import { addDays, dayOfDateTimeText, firstOfPreviousMonth, isTimeZone, localDay } from './day'

describe('local days', () => {
  it.each([
    [Date.UTC(2025, 2, 5, 16, 0), 'Asia/Shanghai', 20250306],
    [Date.UTC(2025, 2, 5, 15, 59), 'Asia/Shanghai', 20250305],
    [Date.UTC(2025, 2, 5, 3, 0), 'America/New_York', 20250304],
    [Date.UTC(2024, 11, 31, 23, 0), 'UTC', 20241231],
    // Around clock changes, and a day that a zone skipped.
    [Date.UTC(2025, 2, 9, 4, 59), 'America/New_York', 20250308],
    [Date.UTC(2025, 10, 2, 4, 30), 'America/New_York', 20251102],
    [Date.UTC(2025, 9, 25, 23, 30), 'Europe/London', 20251026],
    [Date.UTC(2011, 11, 30, 10, 0), 'Pacific/Apia', 20111231],
  ])('%i in %s is %i', (ms, tz, day) => {
    // 16:00 UTC is midnight in Shanghai (UTC+8), so the first row is already the 6th and the
    // minute before it still the 5th.
    expect(localDay(ms, tz)).toBe(day)
  })

  it.each([
    [20250228, 1, 20250301],
    [20240228, 1, 20240229],
    [20241231, 1, 20250101],
    [20250301, -1, 20250228],
    [20250305, 30, 20250404],
  ])('%i plus %i days is %i', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected)
  })

  it('finds the first day of the previous month', () => {
    // January takes its own branch: (2025 - 1) * 10000 + 1201.
    expect(firstOfPreviousMonth(20250115)).toBe(20241201)
    expect(firstOfPreviousMonth(20250331)).toBe(20250201)
  })

  it('reads the date of a date-time text and refuses impossible ones', () => {
    expect(dayOfDateTimeText('2024-03-05 08:09:10')).toBe(20240305)
    expect(dayOfDateTimeText('2024-02-29 00:00:00')).toBe(20240229)
    // The first two fit the pattern but roll over as dates (20230229 comes back as 20230301); the
    // third fails on its hour, the last on its shape.
    for (const bad of ['2023-02-29 00:00:00', '2024-13-01 00:00:00', '2024-03-05 24:00:00', '20240305']) {
      expect(dayOfDateTimeText(bad)).toBeNull()
    }
  })

  it('knows time-zone names', () => {
    expect(isTimeZone('Asia/Shanghai')).toBe(true)
    expect(isTimeZone('Nowhere/City')).toBe(false)
    expect(isTimeZone('')).toBe(false)
  })
})
