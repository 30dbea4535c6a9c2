import { read } from '../common/extensions'
import { recordReader } from './record'

const reader = recordReader({ phonetic: read.str }, (values) => new Pronounce(values))

/** A pronunciation of a word. */
export class Pronounce {
  /** The phonetic transcription, shown between slashes. */
  phonetic: string | null

  constructor(init: { phonetic?: string | null } = {}) {
    this.phonetic = init.phonetic ?? null
  }

  /** Reads decoded JSON: an object gives one record, an array a list, anything else nothing. */
  static readonly fromJson = reader.fromDynamic
}
