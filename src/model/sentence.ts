import { need } from '../common/extensions'
import { Element } from './element'
import { field, recordReader } from './record'

const reader = recordReader(
  {
    start: field.intOrZero,
    end: field.intOrZero,
    translation: need.str,
    elementList: field.needMany('Element', () => Element.fromDynamic),
  },
  (values) => new Sentence(values),
)

/** One sentence of an article, with where it lies in the article's recording. */
export class Sentence {
  /** Milliseconds into the recording; 0 when the service leaves it out. */
  start: number
  /** Milliseconds into the recording; 0 when the service leaves it out. */
  end: number
  translation: string
  elementList: Element[]

  constructor(init: { start?: number; end?: number; translation: string; elementList: Element[] }) {
    this.start = init.start ?? 0
    this.end = init.end ?? 0
    this.translation = init.translation
    this.elementList = init.elementList
  }

  static readonly fromDynamic = reader.fromDynamic
}
