import { fromJsonWith, isJsonMap, type JsonMap, read } from '../common/extensions'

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
    return isJsonMap(value) ? User._from(value) : null
  }

  static fromJson(text: string): User | null {
    return fromJsonWith(text, User.fromDynamic)
  }

  private static _from(map: JsonMap): User {
    return new User({ token: read.str(map, 'token'), bound: read.bool(map, 'bound') })
  }
}
