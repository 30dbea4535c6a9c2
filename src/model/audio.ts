import { type JsonMap, need } from '../common/extensions'
import { recordReader } from './record'

const reader = recordReader({ id: need.int, duration: need.int }, (values) => new Audio(values))

/** A sound file on the media host, named by its id. */
export class Audio {
  id: number
  /** Length in seconds. */
  duration: number

  constructor(init: { id: number; duration: number }) {
    this.id = init.id
    this.duration = init.duration
  }

  static readonly fromDynamic = reader.fromDynamic

  toJson(): JsonMap {
    return { id: this.id, duration: this.duration }
  }
}
