import { type JsonMap, need } from '../common/extensions'
import { recordReader } from './record'

const reader = recordReader({ id: need.int, name: need.str }, (values) => new Edition(values))

/** A textbook edition of the word-list catalogue. */
export class Edition {
  id: number
  /** Always present when read; a filter built from an id alone leaves it empty. */
  name: string | null

  constructor(init: { id: number; name?: string | null }) {
    this.id = init.id
    this.name = init.name ?? null
  }

  static readonly fromDynamic = reader.fromDynamic
  static readonly fromJson = reader.fromJson

  toJson(): JsonMap {
    return { id: this.id, name: this.name }
  }
}
