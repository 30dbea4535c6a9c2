/*
 * Reads paragraphs from decoded JSON; `sentenceList` is required, each item is read by `Sentence`,
 * and a missing list throws `TypeError`.
 */
import { field, recordReader } from './record'
import { Sentence } from './sentence'

const reader = recordReader(
  { sentenceList: field.needMany('Sentence', () => Sentence.fromDynamic) },
  (values) => new Paragraph(values),
)

/** A paragraph of an article. */
export class Paragraph {
  sentenceList: Sentence[]

  constructor(init: { sentenceList: Sentence[] }) {
    this.sentenceList = init.sentenceList
  }

  static readonly fromDynamic = reader.fromDynamic
}
