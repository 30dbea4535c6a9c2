/*
 * Reads publishers from decoded JSON, as one object or an array of them, and writes them back
 * under the same two keys, both of which must be present when read.
 */
import { fromDynamicWith, type JsonMap, need } from '../common/extensions'

/** The publisher of an album. */
export class Press {
  id: number
  name: string

  constructor(init: { id: number; name: string }) {
    this.id = init.id
    this.name = init.name
  }

  static fromDynamic(value: unknown): Press | Press[] | null {
    return fromDynamicWith(value, Press._from)
  }

  private static _from(map: JsonMap): Press {
    return new Press({ id: need.int(map, 'id'), name: need.str(map, 'name') })
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name }
  }
}
