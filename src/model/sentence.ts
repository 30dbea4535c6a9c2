import { fromDynamicWith, type JsonMap, need, read } from '../common/extensions'
import { Element } from './element'
import { nested } from './nested'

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

  static fromDynamic(value: unknown): Sentence | Sentence[] | null {
    return fromDynamicWith(value, Sentence._from)
  }

  private static _from(map: JsonMap): Sentence {
    return new Sentence({
      start: read.int(map, 'start') ?? 0,
      end: read.int(map, 'end') ?? 0,
      translation: need.str(map, 'translation'),
      elementList: need.list(map, 'elementList', nested(Element.fromDynamic, 'Element')),
    })
  }
}
