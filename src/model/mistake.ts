import { fromDynamicWith, fromJsonWith, type JsonMap, need } from '../common/extensions'

/** A word of the wrong-word book: how many days it was missed and the last of them. */
export class Mistake {
  name: string
  /** Days the word was missed, one per day. */
  count: number
  /** Local midnight of the last day it was missed. */
  lastDate: Date

  constructor(init: { name: string; count: number; lastDate: Date }) {
    this.name = init.name
    this.count = init.count
    this.lastDate = init.lastDate
  }

  static fromDynamic(value: unknown): Mistake | Mistake[] | null {
    return fromDynamicWith(value, Mistake._from)
  }

  static fromJson(text: string): Mistake | Mistake[] | null {
    return fromJsonWith(text, Mistake.fromDynamic)
  }

  private static _from(map: JsonMap): Mistake {
    return new Mistake({
      name: need.str(map, 'name'),
      count: need.int(map, 'count'),
      lastDate: parseDay(need.str(map, 'lastDate')),
    })
  }
}

/** "yyyy-MM-dd" as the local midnight of that day; anything else is refused. */
function parseDay(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  const date = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
  if (!m || !date || date.getDate() !== Number(m[3]) || date.getMonth() !== Number(m[2]) - 1)
    throw new TypeError(`"lastDate" is not a day: ${text}`)
  return date
}
