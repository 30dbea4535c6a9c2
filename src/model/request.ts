/*
 * Reads day counts from answer text or decoded JSON, as one record or a list.
 */
import { fromDynamicWith, fromJsonWith, type JsonMap, need, read } from '../common/extensions'
import { TimeUtils } from '../common/time_utils'

/** How many words were requested on one day. */
export class Request {
  /** Local midnight of the day. */
  date: Date
  times: number | null

  constructor(init: { date: Date; times?: number | null }) {
    this.date = init.date
    this.times = init.times ?? null
  }

  static fromDynamic(value: unknown): Request | Request[] | null {
    return fromDynamicWith(value, Request._from)
  }

  static fromJson(text: string): Request | Request[] | null {
    return fromJsonWith(text, Request.fromDynamic)
  }

  /**
   * A missing `date` throws a TypeError, while one with too few digits, such as 2024035, throws
   * the date parser's FormatError. A missing `times` becomes null.
   */
  private static _from(map: JsonMap): Request {
    return new Request({
      date: TimeUtils.parseDateValueOfInt(need.int(map, 'date')),
      times: read.int(map, 'times'),
    })
  }
}
