import { read } from '../common/extensions'
import { Definition } from './definition'
import { field, recordReader } from './record'

/** A styled run of a meaning's displayed text, built by the word card. */
export interface StyledPiece {
  text: string
  /** Font weight; the text style's own weight when absent. */
  fontWeight?: number
}

const reader = recordReader(
  {
    pos: read.str,
    britishPhonetic: read.str,
    translation: read.str,
    // Only an array is read here; any other value leaves the list empty.
    definitionList: field.arrayOf(() => Definition.fromJson),
  },
  (values) => new Meaning(values),
)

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
  static readonly fromJson = reader.fromDynamic
}
