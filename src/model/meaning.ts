import { fromDynamicWith, type JsonMap, read } from '../common/extensions'
import { Definition } from './definition'

/** A styled run of a meaning's displayed text, built by the word card. */
export interface StyledPiece {
  text: string
  /** Font weight; the text style's own weight when absent. */
  fontWeight?: number
}

/** The meaning of a word for one part of speech. */
export class Meaning {
  pos: string | null
  britishPhonetic: string | null
  translation: string | null
  definitionList: Definition[] | null
  /** The displayed text, filled by the word card; empty when read. */
  pieces: StyledPiece[] = []

  constructor(
    init: {
      pos?: string | null
      britishPhonetic?: string | null
      translation?: string | null
      definitionList?: Definition[] | null
    } = {},
  ) {
    this.pos = init.pos ?? null
    this.britishPhonetic = init.britishPhonetic ?? null
    this.translation = init.translation ?? null
    this.definitionList = init.definitionList ?? null
  }

  /** Reads decoded JSON: an object gives one record, an array a list, anything else nothing. */
  static fromJson(value: unknown): Meaning | Meaning[] | null {
    return fromDynamicWith(value, Meaning._from)
  }

  private static _from(map: JsonMap): Meaning {
    return new Meaning({
      pos: read.str(map, 'pos'),
      britishPhonetic: read.str(map, 'britishPhonetic'),
      translation: read.str(map, 'translation'),
      // Only an array is read here; any other value leaves the list empty.
      definitionList: Definition.fromJson(map.definitionList),
    })
  }
}
