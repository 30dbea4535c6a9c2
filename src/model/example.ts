import { type JsonMap, need } from '../common/extensions'
import { recordReader } from './record'

const reader = recordReader(
  { id: need.int, sentence: need.str, translation: need.str },
  (values) => new Example(values),
)

/** An example sentence of a definition; its id also names its sound file. */
export class Example {
  id: number
  sentence: string
  translation: string
  /** Set once the user has uncovered the masked translation on the word card. */
  translationShown = false

  constructor(init: { id: number; sentence: string; translation: string }) {
    this.id = init.id
    this.sentence = init.sentence
    this.translation = init.translation
  }

  /** Reads a decoded JSON array of examples; anything but an array gives nothing. */
  static readonly fromJson = reader.fromArray

  toJson(): JsonMap {
    return { id: this.id, sentence: this.sentence, translation: this.translation }
  }

  toString(): string {
    return `Example{id: ${this.id}, english: ${this.sentence}, chinese: ${this.translation}}`
  }
}
