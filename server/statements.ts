import type { Db } from './db'

const factories: ((db: Db) => unknown)[] = []

/**
 * Statements compiled once per database and reused. `prepareAll` compiles every set at start-up;
 * a set also compiles on first use, for a database opened some other way.
 * Request paths call the returned function, never `db.prepare`.
 */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  const get = (db: Db) => {
    let value = made.get(db)
    if (value === undefined) {
      value = make(db)
      made.set(db, value)
    }
    return value
  }
  factories.push(get)
  return get
}

/** Compiles the statements of every module loaded so far for `db`. */
export function prepareAll(db: Db) {
  for (const get of factories) get(db)
}
