import { fromDynamicWith, fromJsonWith, type JsonMap, need } from '../common/extensions'

/** A school stage of the word-list catalogue. */
export class Stage {
  id: number
  /** Always present when read; a filter built from an id alone leaves it empty. */
  name: string | null

  constructor(init: { id: number; name?: string | null }) {
    this.id = init.id
    this.name = init.name ?? null
  }

  static fromDynamic(value: unknown): Stage | Stage[] | null {
    return fromDynamicWith(value, Stage._from)
  }

  static fromJson(text: string): Stage | Stage[] | null {
    return fromJsonWith(text, Stage.fromDynamic)
  }

  private static _from(map: JsonMap): Stage {
    return new Stage({ id: need.int(map, 'id'), name: need.str(map, 'name') })
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name }
  }
}
