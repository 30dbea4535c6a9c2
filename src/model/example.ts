import { type JsonMap, ListExtension, need } from '../common/extensions'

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
  static fromJson(value: unknown): Example[] | null {
    return Array.isArray(value) ? ListExtension.from(value, Example._from) : null
  }

  private static _from(map: JsonMap): Example {
    return new Example({
      id: need.int(map, 'id'),
      sentence: need.str(map, 'sentence'),
      translation: need.str(map, 'translation'),
    })
  }

  toJson(): JsonMap {
    return { id: this.id, sentence: this.sentence, translation: this.translation }
  }

  toString(): string {
    return `Example{id: ${this.id}, english: ${this.sentence}, chinese: ${this.translation}}`
  }
}
