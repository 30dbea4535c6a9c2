/*
 * Reads news articles from JSON text or decoded values, including their recording and paragraphs
 * when present. Reading and writing are not symmetric: the map from toJson carries far less than
 * _from takes in.
 */
import { fromDynamicWith, fromJsonWith, type JsonMap, need, read } from '../common/extensions'
import { TimeUtils } from '../common/time_utils'
import { Audio } from './audio'
import { nested } from './nested'
import { Paragraph } from './paragraph'

/** An English news article. */
export class Essay {
  id: number
  title: string | null
  /** Local date-time of publication. */
  publishTime: Date
  /** The recording of the whole article. */
  audio: Audio | null
  /** Absent in list answers, present when one article is fetched. */
  paragraphList: Paragraph[] | null

  constructor(init: {
    id: number
    title?: string | null
    publishTime: Date
    audio?: Audio | null
    paragraphList?: Paragraph[] | null
  }) {
    this.id = init.id
    this.title = init.title ?? null
    this.publishTime = init.publishTime
    this.audio = init.audio ?? null
    // Only a missing list becomes null; an empty array stays, so the two can be told apart.
    this.paragraphList = init.paragraphList ?? null
  }

  static fromDynamic(value: unknown): Essay | Essay[] | null {
    return fromDynamicWith(value, Essay._from)
  }

  static fromJson(text: string): Essay | Essay[] | null {
    return fromJsonWith(text, Essay.fromDynamic)
  }

  /**
   * The publication time arrives as an integer and becomes a Date here.
   */
  private static _from(map: JsonMap): Essay {
    return new Essay({
      id: need.int(map, 'id'),
      title: read.str(map, 'title'),
      publishTime: TimeUtils.parseLocalDateTime(need.int(map, 'publishTime')),
      audio: read.obj(map, 'audio', nested(Audio.fromDynamic, 'Audio')),
      paragraphList: read.list(map, 'paragraphList', nested(Paragraph.fromDynamic, 'Paragraph')),
    })
  }

  toJson(): JsonMap {
    // Leaves out the time, audio and paragraphs, so an article cannot be restored from this map.
    return { id: this.id, title: this.title }
  }
}
