import { need } from '../common/extensions'
import { recordReader } from './record'

const reader = recordReader(
  {
    name: need.str,
    pos: need.str,
    pronunciation: need.str,
    meaning: need.str,
    simple: need.str,
  },
  (values) => new Element(values),
)

/** One word or punctuation mark of a sentence. */
export class Element {
  /** The text as written in the sentence. */
  name: string
  /** Part of speech; "punctuation" marks a punctuation mark. */
  pos: string
  pronunciation: string
  /** The meaning in this sentence. */
  meaning: string
  /** The base form, used to look the word up. */
  simple: string
  /** Set once the user has tapped the word. */
  requested = false
  /** Set for the first element of its sentence. */
  isFirst = false
  /** Set when the next element is a punctuation mark. */
  beforePunctuation = false
  /** Set when the previous element is a punctuation mark. */
  afterPunctuation = false

  constructor(init: { name: string; pos: string; pronunciation: string; meaning: string; simple: string }) {
    this.name = init.name
    this.pos = init.pos
    this.pronunciation = init.pronunciation
    this.meaning = init.meaning
    this.simple = init.simple
  }

  static readonly fromDynamic = reader.fromDynamic
}
