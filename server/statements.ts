import type { Db } from './db'

/**
 * Statements compiled once per database and reused: `make` runs on a database's first use.
 * Request paths call the returned function, never `db.prepare`.
 */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  return (db) => {
    let value = made.get(db)
    if (value === undefined) {
      value = make(db)
      made.set(db, value)
    }
    return value
  }
}
