/*
 * Reads and writes a school grade whose id and name are both required, so `toJson` has no null to
 * fill in, unlike the records nesting it.
 */
import { type JsonMap, need } from '../common/extensions'
import { recordReader } from './record'

const reader = recordReader({ id: need.int, name: need.str }, (values) => new Grade(values))

/** A school grade. */
export class Grade {
  id: number
  name: string

  constructor(init: { id: number; name: string }) {
    this.id = init.id
    this.name = init.name
  }

  static readonly fromDynamic = reader.fromDynamic
  static readonly fromJson = reader.fromJson

  toJson(): JsonMap {
    return { id: this.id, name: this.name }
  }
}
