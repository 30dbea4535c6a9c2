import { type JsonMap, need, read } from '../common/extensions'
import { Audio } from './audio'
import { Paragraph } from './paragraph'
import { field, recordReader } from './record'

const reader = recordReader(
  {
    id: need.int,
    title: read.str,
    publishTime: field.localDateTime,
    audio: field.one('Audio', () => Audio.fromDynamic),
    paragraphList: field.many('Paragraph', () => Paragraph.fromDynamic),
  },
  (values) => new Essay(values),
)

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

  static readonly fromDynamic = reader.fromDynamic
  static readonly fromJson = reader.fromJson

  toJson(): JsonMap {
    // Leaves out the time, audio and paragraphs, so an article cannot be restored from this map.
    return { id: this.id, title: this.title }
  }
}
