/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class MapExtension {
  /** Removes every null (or undefined) entry from `map` itself and returns the same map. */
  static removeNulls<M extends Record<string, unknown>>(map: M): M {
    for (const key of Object.keys(map)) {
      if (map[key] === null || map[key] === undefined) delete map[key]
    }
    return map
  }
}

export class ListExtension {
  /** Builds one value from each element of `list`, each of which must be a JSON object. */
  static from<T>(list: readonly unknown[], build: (map: JsonMap) => T): T[] {
    return list.map((item, i) => {
      if (!isJsonMap(item)) throw new TypeError(`element ${i} is ${kindOf(item)}, not an object`)
      return build(item)
    })
  }
}

/** The name of a JSON value's kind, for error messages. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'an array'
  return `a ${typeof value}`
}

/**
 * The one reading rule of every record: nothing gives nothing, an object one record, an array a
 * list (each element an object), anything else nothing.
 */
export function fromDynamicWith<T>(value: unknown, build: (map: JsonMap) => T): T | T[] | null {
  if (Array.isArray(value)) return ListExtension.from(value, build)
  if (isJsonMap(value)) return build(value)
  return null
}

/** Reads the answer text as JSON and applies a reader of decoded JSON to it. */
export function fromJsonWith<R>(text: string, read: (value: unknown) => R): R {
  return read(JSON.parse(text))
}

/** The answer read as exactly one record; a list or nothing is a type error. */
export function expectOne<T>(value: T | T[] | null, what: string): T {
  if (value === null || Array.isArray(value)) {
    throw new TypeError(`expected one ${what}, got ${value === null ? 'nothing' : 'a list'}`)
  }
  return value
}

/** The answer read as a list of records; one record or nothing is a type error. */
export function expectList<T>(value: T | T[] | null, what: string): T[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`expected a list of ${what}, got ${value === null ? 'nothing' : 'one record'}`)
  }
  return value
}

function present(map: JsonMap, key: string): unknown {
  const value = map[key]
  return value === undefined ? null : value
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`)
}

function missing(key: string): TypeError {
  return new TypeError(`"${key}" is required`)
}

/** Typed readers of one field of a JSON object. Wrong JSON types and unsafe integers throw `TypeError`. */
export const read = {
  /** Optional text: null when the key is missing or null. */
  str(map: JsonMap, key: string): string | null {
    const value = present(map, key)
    if (value === null) return null
    if (typeof value !== 'string') throw wrongType(key, 'a text', value)
    return value
  },

  /**
   * Optional 64-bit integer. JavaScript numbers are exact only up to 2^53 − 1, so a value beyond
   * that is refused instead of being rounded into another number.
   */
  int(map: JsonMap, key: string): number | null {
    const value = present(map, key)
    if (value === null) return null
    if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value)
    if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}" is outside the exact integer range`)
    return value
  },

  bool(map: JsonMap, key: string): boolean | null {
    const value = present(map, key)
    if (value === null) return null
    if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value)
    return value
  },

  /** Optional nested object, read with `build`. */
  obj<T>(map: JsonMap, key: string, build: (map: JsonMap) => T): T | null {
    const value = present(map, key)
    if (value === null) return null
    if (!isJsonMap(value)) throw wrongType(key, 'an object', value)
    return build(value)
  },

  /** Optional nested list of objects, read with `build`. */
  list<T>(map: JsonMap, key: string, build: (map: JsonMap) => T): T[] | null {
    const value = present(map, key)
    if (value === null) return null
    if (!Array.isArray(value)) throw wrongType(key, 'an array', value)
    return ListExtension.from(value, build)
  },
}

/** The same readers for required fields: a missing or null key throws `TypeError`. */
export const need = {
  str(map: JsonMap, key: string): string {
    return required(key, read.str(map, key))
  },
  int(map: JsonMap, key: string): number {
    return required(key, read.int(map, key))
  },
  bool(map: JsonMap, key: string): boolean {
    return required(key, read.bool(map, key))
  },
  obj<T>(map: JsonMap, key: string, build: (map: JsonMap) => T): T {
    return required(key, read.obj(map, key, build))
  },
  list<T>(map: JsonMap, key: string, build: (map: JsonMap) => T): T[] {
    return required(key, read.list(map, key, build))
  },
}

function required<T>(key: string, value: T | null): T {
  if (value === null) throw missing(key)
  return value
}
