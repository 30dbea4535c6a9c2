import { read } from '../common/extensions'
import { field, recordReader } from './record'

const reader = recordReader({ date: field.day, times: read.int }, (values) => new Request(values))

/** How many words were requested on one day. */
export class Request {
  /** Local midnight of the day. */
  date: Date
  times: number | null

  constructor(init: { date: Date; times?: number | null }) {
    this.date = init.date
    this.times = init.times ?? null
  }

  static readonly fromDynamic = reader.fromDynamic
  static readonly fromJson = reader.fromJson
}
