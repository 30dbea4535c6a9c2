import { read } from '../common/extensions'
import { recordReader } from './record'

const reader = recordReader({ id: read.int, username: read.str }, (values) => new Student(values))

/** A sub-account of the signed-in user. */
export class Student {
  id: number | null
  /** The name shown for the sub-account. */
  username: string | null

  constructor(init: { id?: number | null; username?: string | null } = {}) {
    this.id = init.id ?? null
    this.username = init.username ?? null
  }

  static readonly fromDynamic = reader.fromDynamic
  static readonly fromJson = reader.fromJson
}
