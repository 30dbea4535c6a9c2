// The embedded database of a bench's own, opened as the service opens it (schema and sample
// content), for direct statements.
import type Database from 'better-sqlite3'
import { openDatabase } from '../server/migrations'
import type { SqliteDb } from '../server/sql'

export async function openSqlite(path: string): Promise<Database.Database> {
  return ((await openDatabase(path)) as SqliteDb).raw
}
