import { fromDynamicWith, fromJsonWith, type JsonMap, read } from '../common/extensions'

/** A word or phrase of a word list. */
export class Entry {
  name: string | null
  /** The entry kind, as used when the entries of a word list are requested. */
  type: number | null

  constructor(init: { name?: string | null; type?: number | null } = {}) {
    this.name = init.name ?? null
    this.type = init.type ?? null
  }

  static fromDynamic(value: unknown): Entry | Entry[] | null {
    return fromDynamicWith(value, Entry._from)
  }

  static fromJson(text: string): Entry | Entry[] | null {
    return fromJsonWith(text, Entry.fromDynamic)
  }

  private static _from(map: JsonMap): Entry {
    return new Entry({ name: read.str(map, 'name'), type: read.int(map, 'type') })
  }

  toJson(): JsonMap {
    return { name: this.name, type: this.type }
  }
}
