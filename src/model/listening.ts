/*
 * Reads listening times from answer text or decoded JSON, turning an integer such as 20231231 into
 * the date 31 December 2023.
 */
import { fromDynamicWith, fromJsonWith, type JsonMap, need, read } from '../common/extensions'
import { TimeUtils } from '../common/time_utils'

/** The listening time of one day. */
export class Listening {
  duration: number | null
  /** Local midnight of the day. */
  date: Date

  constructor(init: { duration?: number | null; date: Date }) {
    this.duration = init.duration ?? null
    this.date = init.date
  }

  static fromDynamic(value: unknown): Listening | Listening[] | null {
    return fromDynamicWith(value, Listening._from)
  }

  static fromJson(text: string): Listening | Listening[] | null {
    return fromJsonWith(text, Listening.fromDynamic)
  }

  /**
   * `date` is required and fails when missing; a missing `duration` becomes null, not 0, so "no
   * value" stays distinct from a zero duration.
   */
  private static _from(map: JsonMap): Listening {
    return new Listening({
      duration: read.int(map, 'duration'),
      date: TimeUtils.parseDateValueOfInt(need.int(map, 'date')),
    })
  }
}
