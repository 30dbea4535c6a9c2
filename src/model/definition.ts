import { type JsonMap, ListExtension, read } from '../common/extensions'
import { Example } from './example'

/** One definition of a meaning with its example sentences. */
export class Definition {
  translation: string | null
  exampleList: Example[] | null

  constructor(init: { translation?: string | null; exampleList?: Example[] | null } = {}) {
    this.translation = init.translation ?? null
    this.exampleList = init.exampleList ?? null
  }

  /** Reads a decoded JSON array of definitions; anything but an array gives nothing. */
  static fromJson(value: unknown): Definition[] | null {
    return Array.isArray(value) ? ListExtension.from(value, Definition._from) : null
  }

  private static _from(map: JsonMap): Definition {
    return new Definition({
      translation: read.str(map, 'translation'),
      exampleList: Example.fromJson(map.exampleList),
    })
  }
}
