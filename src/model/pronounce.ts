import { fromDynamicWith, type JsonMap, read } from '../common/extensions'

/** A pronunciation of a word. */
export class Pronounce {
  /** The phonetic transcription, shown between slashes. */
  phonetic: string | null

  constructor(init: { phonetic?: string | null } = {}) {
    this.phonetic = init.phonetic ?? null
  }

  /** Reads decoded JSON: an object gives one record, an array a list, anything else nothing. */
  static fromJson(value: unknown): Pronounce | Pronounce[] | null {
    return fromDynamicWith(value, Pronounce._from)
  }

  private static _from(map: JsonMap): Pronounce {
    return new Pronounce({ phonetic: read.str(map, 'phonetic') })
  }
}
