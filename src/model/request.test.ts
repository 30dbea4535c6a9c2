/*
 * Pins the reading of days and instants with fixed values, and with it the error each bad input
 * gives: a TypeError for a missing or wrongly typed value, a FormatError for an integer with too
 * few digits, and a RangeError for an instant no Date can hold.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../common/time_utils'
import { Essay } from './essay'
import { Listening } from './listening'
import { Request } from './request'

describe('days and instants from the service', () => {
  it('reads a request day as local midnight with its count', () => {
    const [request] = Request.fromJson('[{"date":20240305,"times":7}]') as Request[]
    // Month 2 is March, as months count from 0.
    expect(request!.date).toEqual(new Date(2024, 2, 5, 0, 0, 0))
    expect(request!.times).toBe(7)
  })

  it('reads a listening day without a duration', () => {
    const [listening] = Listening.fromJson('[{"date":20231231}]') as Listening[]
    expect(listening!.date).toEqual(new Date(2023, 11, 31))
    expect(listening!.duration).toBeNull()
  })

  it('fails for a missing day or one of the wrong type', () => {
    for (const text of ['{"times":7}', '{"date":null}', '{"date":"20240305"}', '{"date":20240305.5}']) {
      expect(() => Request.fromJson(text), text).toThrow(TypeError)
    }
  })

  it('passes on the date error for a day of too few digits', () => {
    // 2024035 is an integer and passes the type check, but yyyymmdd needs eight digits.
    expect(() => Request.fromJson('{"date":2024035}')).toThrow(FormatError)
    expect(() => Listening.fromJson('{"date":1}')).toThrow(FormatError)
  })

  it('reads a publish time in milliseconds as that instant', () => {
    const essay = Essay.fromJson('{"id":1,"publishTime":1709600000000}') as Essay
    expect(essay.publishTime.getTime()).toBe(1709600000000)
  })

  it('fails for a publish time beyond the date range', () => {
    // One millisecond past the largest time a Date can hold, though still an exact integer.
    expect(() => Essay.fromJson('{"id":1,"publishTime":8640000000000001}')).toThrow(RangeError)
  })
})
