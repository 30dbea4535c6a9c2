import { fromJsonWith, isJsonMap, read } from '../common/extensions'
import { recordReader } from './record'

const reader = recordReader({ token: read.str, bound: read.bool }, (values) => new User(values))

/** The answer to a login. */
export class User {
  /** The token to store. */
  token: string | null
  /** true when the login is already bound to a sub-account. */
  bound: boolean | null

  constructor(init: { token?: string | null; bound?: boolean | null } = {}) {
    this.token = init.token ?? null
    this.bound = init.bound ?? null
  }

  /** A login answers one object; anything else, a list included, reads as nothing. */
  static fromDynamic(value: unknown): User | null {
    return isJsonMap(value) ? reader.fromMap(value) : null
  }

  static fromJson(text: string): User | null {
    return fromJsonWith(text, User.fromDynamic)
  }
}
