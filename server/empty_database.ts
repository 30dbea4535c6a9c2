import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import { PgDb } from './postgres'
import type { Db } from './sql'
import { SqliteDb } from './sqlite'
import { dropDatabase, freshDatabase, testServer } from './test_support'

/**
 * For tests that build a database step by step: the returned call opens a new, empty database on
 * the engine the tests run on (its own database on the test server, or a SQLite file in a temporary
 * folder named after `prefix`), closed and removed after each test.
 */
export function emptyDatabases(prefix: string): () => Promise<Db> {
  const cleanups: (() => Promise<void> | void)[] = []
  afterEach(async () => {
    for (const clean of cleanups.splice(0).reverse()) await clean()
  })
  return async () => {
    if (testServer) {
      const url = await freshDatabase()
      const db = new PgDb(url)
      cleanups.push(
        () => dropDatabase(url),
        () => db.close(),
      )
      return db
    }
    const dir = mkdtempSync(join(tmpdir(), `${prefix}-`))
    const db = new SqliteDb(join(dir, 'word.db'))
    cleanups.push(
      () => rmSync(dir, { recursive: true, force: true }),
      () => db.close(),
    )
    return db
  }
}
