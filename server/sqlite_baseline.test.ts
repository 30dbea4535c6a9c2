/*
 * Builds databases in the shape earlier versions left behind, opens them through `openDatabase`
 * and checks that rows, ids and counts come through the upgrade. The first test starts from a
 * schema with the newer parts cut out of its text, the second from a current database whose record
 * of steps is dropped. Each compares a snapshot taken before the upgrade with the same queries
 * after it, then writes a little more to see that the rules still hold on the upgraded tables.
 * Files live in temporary directories that are removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, expect, it } from 'vitest'
import { migrate, openDatabase, steps } from './migrations'
import { seed } from './seed'
import { SqliteDb } from './sqlite'
import { schema } from './sqlite_baseline'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a later test does not remove the
  // same directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A database as the service made it before ids were kept from reuse, with one user's data. */
async function oldDatabase(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'word-db-'))
  dirs.push(dir)
  const path = join(dir, 'word.db')
  const made = new SqliteDb(path)
  const db = made.raw
  // Undoes the later additions in the schema's text: generated ids without AUTOINCREMENT, `audios`
  // without its `hash` column, and neither `retired_audios` nor `phone_events` with its indexes.
  // The second pattern takes the comma before the column too, or the table would end in a dangling
  // one. The patterns depend on how the schema is laid out, so a change of its wording there can
  // make them match nothing.
  db.exec(
    schema
      .replaceAll(' AUTOINCREMENT', '')
      .replace(/,\s*-- SHA-256[^\n]*\n\s*hash TEXT/, '')
      .replace(/CREATE TABLE IF NOT EXISTS (retired_audios|phone_events) \([^;]*\);/g, '')
      .replace(/CREATE INDEX IF NOT EXISTS phone_events_\w+ ON phone_events\(\w+(, \w+)*\);/g, ''),
  )
  await seed(made)
  // Rows go in parents first, since this connection enforces foreign keys. The highest student id,
  // 4, is what the test of reused ids relies on.
  db.exec(`
    INSERT INTO users (id, phone, created_at) VALUES (7, '13800138000', 0);
    INSERT INTO students (id, user_id, username, created_at) VALUES (3, 7, '学生1', 0), (4, 7, '小明', 0);
    INSERT INTO sessions (id, user_id, created_at) VALUES (5, 7, 0);
    INSERT INTO tokens (hash, session_id, user_id, student_id, expires_at) VALUES ('h', 5, 7, 3, 1e15);
    INSERT INTO albums (id, grade_id, name, owner_user_id) VALUES (900, 1, '我的上传', 7);
    INSERT INTO audios (id, duration, kind, file, mime, size) VALUES (50725, 3, 'upload', '50725.mp3', 'audio/mpeg', 10);
    INSERT INTO tracks (id, album_id, position, name, audio_id) VALUES (800, 900, 0, 'a', 50725);
  `)
  await made.close()
  return path
}

/**
 * `audios` is read by named columns because the upgrade adds `hash`, which `SELECT *` would show
 * as a difference. For the other tables a column gained on the way would fail the comparison.
 */
const dump = (db: Database.Database) =>
  ['users', 'students', 'sessions', 'tokens', 'albums', 'tracks', 'words', 'entries']
    .map((t) => `SELECT * FROM ${t} ORDER BY rowid`)
    .concat('SELECT id, duration, kind, file, mime, size FROM audios ORDER BY id')
    .map((sql) => db.prepare(sql).all())

it('brings an older database forward with every row and id kept, and ids never reused after', async () => {
  const path = await oldDatabase()
  const before = new Database(path, { readonly: true })
  const rows = dump(before)
  before.close()

  const opened = (await openDatabase(path)) as SqliteDb
  const db = opened.raw
  try {
    expect(dump(db)).toEqual(rows)
    expect(db.pragma('foreign_key_check')).toEqual([])

    // The last sub-account deleted, the next one gets a new id, not the one just freed.
    db.prepare('DELETE FROM students WHERE id = 4').run()
    // A plain INTEGER PRIMARY KEY would take the highest id left plus one, 3 + 1 = 4, and so give
    // the deleted id again. AUTOINCREMENT remembers that 4 was used and gives 5.
    const next = db
      .prepare("INSERT INTO students (user_id, username, created_at) VALUES (7, '小红', 0)")
      .run()
    expect(Number(next.lastInsertRowid)).toBe(5)
    // Deleting the user still takes its rows with it.
    db.prepare('DELETE FROM users WHERE id = 7').run()
    // The cascade works only if foreign keys were switched back on after the rebuild and the
    // references still name the rebuilt tables.
    expect(db.prepare('SELECT count(*) FROM students').pluck().get()).toBe(0)
    expect(db.prepare('SELECT count(*) FROM albums WHERE owner_user_id IS NOT NULL').pluck().get()).toBe(0)
  } finally {
    await opened.close()
  }
  // Opening it again changes nothing more.
  const again = (await openDatabase(path)) as SqliteDb
  expect(again.raw.prepare('SELECT max(id) FROM students').pluck().get()).toBe(null)
  expect(await migrate(again)).toEqual([])
  await again.close()
})

it('brings a database of the version before numbered steps forward, history and day counts kept', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'word-db-'))
  dirs.push(dir)
  const path = join(dir, 'word.db')
  // As that version left it: every table, index and trigger there, and no record of steps.
  const made = (await openDatabase(path)) as SqliteDb
  // No day counts are inserted: the rows of `request_days` compared below come from these three
  // requests.
  made.raw.exec(`
    INSERT INTO users (id, phone, created_at) VALUES (7, '13800138000', 0);
    INSERT INTO students (id, user_id, username, created_at) VALUES (3, 7, '学生1', 0);
    INSERT INTO requests (student_id, day, word) VALUES (3, 20250301, 'apple'), (3, 20250301, 'pear'), (3, 20250302, 'fig');
    INSERT INTO account_deletions (user_id) VALUES (7);
    INSERT INTO retired_audios (id) VALUES (99);
    INSERT INTO phone_events (action, phone, at) VALUES ('code', '13800138000', 5);
    DROP TABLE schema_migrations;
  `)
  // `schema_migrations` is left out because it is missing in the first snapshot and present again
  // after the opening.
  const tables =
    "SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger') AND name != 'schema_migrations' ORDER BY name"
  const before = {
    schema: made.raw.prepare(tables).all(),
    days: made.raw.prepare('SELECT * FROM request_days ORDER BY day').all(),
    kept: ['account_deletions', 'retired_audios', 'phone_events', 'word_search_order'].map((t) =>
      made.raw.prepare(`SELECT count(*) AS n FROM ${t}`).get(),
    ),
  }
  await made.close()

  const db = (await openDatabase(path)) as SqliteDb
  try {
    expect(db.raw.prepare(tables).all()).toEqual(before.schema)
    expect(db.raw.prepare('SELECT * FROM request_days ORDER BY day').all()).toEqual(before.days)
    // Pins the actual counts, since the comparison above would also pass with two empty lists.
    expect(before.days).toEqual([
      { student_id: 3, day: 20250301, times: 2 },
      { student_id: 3, day: 20250302, times: 1 },
    ])
    expect(
      ['account_deletions', 'retired_audios', 'phone_events', 'word_search_order'].map((t) =>
        db.raw.prepare(`SELECT count(*) AS n FROM ${t}`).get(),
      ),
    ).toEqual(before.kept)
    expect(db.raw.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
      steps.map((s) => s.version),
    )
    // Still seeded once, and the day counts still follow the added words.
    expect(db.raw.prepare("SELECT count(*) FROM words WHERE name = 'apple'").pluck().get()).toBe(1)
    // The day held one word ('fig'), so one more must give 2; a counting trigger set up twice
    // would give 3.
    db.raw.exec("INSERT INTO requests (student_id, day, word) VALUES (3, 20250302, 'kiwi')")
    expect(db.raw.prepare('SELECT times FROM request_days WHERE day = 20250302').pluck().get()).toBe(2)
  } finally {
    await db.close()
  }
})
