import type { Db } from './sql'
import { SqliteDb } from './sqlite'

const texts = new Set<string>()

/**
 * Names a module's statements. Every statement the service runs on a request is named here, so
 * that `prepareAll` compiles them all at start-up and a request compiles none.
 */
export function statements<T extends Record<string, string>>(set: T): T {
  for (const text of Object.values(set)) texts.add(text)
  return set
}

/** Every statement named so far, for checks that go through them all. */
export const namedStatements = (): readonly string[] => [...texts]

/**
 * Compiles the statements of every module loaded so far. PostgreSQL prepares each one on a
 * connection's first use of it.
 */
export function prepareAll(db: Db) {
  if (db instanceof SqliteDb) for (const text of texts) db.prepare(text)
}
