/*
 * Reads sub-accounts from answer text or decoded JSON, as one record or a list. Both values are
 * optional, so an empty object reads as a record of two nulls instead of failing.
 */
import { fromDynamicWith, fromJsonWith, type JsonMap, read } from '../common/extensions'

/** A sub-account of the signed-in user. */
export class Student {
  id: number | null
  /** The name shown for the sub-account. */
  username: string | null

  constructor(init: { id?: number | null; username?: string | null } = {}) {
    this.id = init.id ?? null
    this.username = init.username ?? null
  }

  static fromDynamic(value: unknown): Student | Student[] | null {
    return fromDynamicWith(value, Student._from)
  }

  static fromJson(text: string): Student | Student[] | null {
    return fromJsonWith(text, Student.fromDynamic)
  }

  private static _from(map: JsonMap): Student {
    return new Student({ id: read.int(map, 'id'), username: read.str(map, 'username') })
  }
}
