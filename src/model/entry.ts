import { type JsonMap, read } from '../common/extensions'
import { recordReader } from './record'

const reader = recordReader({ name: read.str, type: read.int }, (values) => new Entry(values))

/** A word or phrase of a word list. */
export class Entry {
  name: string | null
  /** The entry kind, as used when the entries of a word list are requested. */
  type: number | null

  constructor(init: { name?: string | null; type?: number | null } = {}) {
    this.name = init.name ?? null
    this.type = init.type ?? null
  }

  static readonly fromDynamic = reader.fromDynamic
  static readonly fromJson = reader.fromJson

  toJson(): JsonMap {
    return { name: this.name, type: this.type }
  }
}
