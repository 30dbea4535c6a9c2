import { read } from '../common/extensions'
import { field, recordReader } from './record'

const reader = recordReader({ duration: read.int, date: field.day }, (values) => new Listening(values))

/** The listening time of one day. */
export class Listening {
  duration: number | null
  /** Local midnight of the day. */
  date: Date

  constructor(init: { duration?: number | null; date: Date }) {
    this.duration = init.duration ?? null
    this.date = init.date
  }

  static readonly fromDynamic = reader.fromDynamic
  static readonly fromJson = reader.fromJson
}
