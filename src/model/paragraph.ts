/*
 * Reads paragraphs by passing each element of `sentenceList` to the sentence reader, so one
 * sentence that cannot be read fails the whole paragraph; a missing list fails too, an empty one
 * does not.
 */
import { fromDynamicWith, type JsonMap, need } from '../common/extensions'
import { nested } from './nested'
import { Sentence } from './sentence'

/** A paragraph of an article. */
export class Paragraph {
  sentenceList: Sentence[]

  constructor(init: { sentenceList: Sentence[] }) {
    this.sentenceList = init.sentenceList
  }

  static fromDynamic(value: unknown): Paragraph | Paragraph[] | null {
    return fromDynamicWith(value, Paragraph._from)
  }

  private static _from(map: JsonMap): Paragraph {
    return new Paragraph({
      sentenceList: need.list(map, 'sentenceList', nested(Sentence.fromDynamic, 'Sentence')),
    })
  }
}
