/*
 * Reads grades from answer text or decoded JSON and writes them back: `fromJson` hands over to
 * `fromDynamic`, which applies `_from` to one object or to each element of an array.
 */
import { fromDynamicWith, fromJsonWith, type JsonMap, need } from '../common/extensions'

/** A school grade. */
export class Grade {
  id: number
  name: string

  constructor(init: { id: number; name: string }) {
    this.id = init.id
    this.name = init.name
  }

  static fromDynamic(value: unknown): Grade | Grade[] | null {
    return fromDynamicWith(value, Grade._from)
  }

  static fromJson(text: string): Grade | Grade[] | null {
    return fromJsonWith(text, Grade.fromDynamic)
  }

  private static _from(map: JsonMap): Grade {
    return new Grade({ id: need.int(map, 'id'), name: need.str(map, 'name') })
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name }
  }
}
