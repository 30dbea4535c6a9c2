import { fromDynamicWith, fromJsonWith, type JsonMap, need } from '../common/extensions'

/** A textbook edition of the word-list catalogue. */
export class Edition {
  id: number
  /** Always present when read; a filter built from an id alone leaves it empty. */
  name: string | null

  constructor(init: { id: number; name?: string | null }) {
    this.id = init.id
    this.name = init.name ?? null
  }

  static fromDynamic(value: unknown): Edition | Edition[] | null {
    return fromDynamicWith(value, Edition._from)
  }

  static fromJson(text: string): Edition | Edition[] | null {
    return fromJsonWith(text, Edition.fromDynamic)
  }

  private static _from(map: JsonMap): Edition {
    return new Edition({ id: need.int(map, 'id'), name: need.str(map, 'name') })
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name }
  }
}
