/*
 * Holds the embedded database's baseline tables as one SQL text and brings older databases up to
 * it. `upgradeSqlite` finds the tables whose stored definition lacks AUTOINCREMENT, cuts the
 * wanted definition of each out of that text, fills a new table from the old one and puts it in
 * the old one's place. It then runs the whole text again for the indexes, which is harmless to
 * what exists because each statement in it says IF NOT EXISTS. The layout of the text therefore
 * matters to the code as well as its content.
 */
import type Database from 'better-sqlite3'

/** The tables of the embedded database as they stood before schema steps were numbered. */
export const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  last_student_id INTEGER,
  web_failures INTEGER NOT NULL DEFAULT 0,
  web_failed_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  username TEXT NOT NULL,
  dictionary_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS students_user ON students(user_id);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  student_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  replaced INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_session ON tokens(session_id);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS captchas (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  requested_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS login_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_codes_user ON login_codes(user_id, expires_at);
CREATE TABLE IF NOT EXISTS web_sessions (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS web_sessions_expiry ON web_sessions(expires_at);
CREATE INDEX IF NOT EXISTS web_sessions_user ON web_sessions(user_id);
-- Abuse limits per client address: one row per counted request, kept for a day.
CREATE TABLE IF NOT EXISTS address_events (
  action TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS address_events_key ON address_events(action, address, at);
CREATE INDEX IF NOT EXISTS address_events_at ON address_events(at);
-- Limits per phone across addresses (codes sent, failed attempts), kept for a day. \`address\` is
-- set where a limit binds the phone and address pair.
CREATE TABLE IF NOT EXISTS phone_events (
  action TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS phone_events_key ON phone_events(action, phone, at);
CREATE INDEX IF NOT EXISTS phone_events_at ON phone_events(at);

CREATE TABLE IF NOT EXISTS words (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  name_lower TEXT NOT NULL,
  body TEXT NOT NULL,
  brief TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS words_lower ON words(name_lower);
CREATE TABLE IF NOT EXISTS examples (id INTEGER PRIMARY KEY, word_id INTEGER NOT NULL, duration_ms INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS phonetics (phonetic TEXT PRIMARY KEY, directory INTEGER NOT NULL, syllables INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS stages (id INTEGER PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS editions (id INTEGER PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS grades (id INTEGER PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS dictionaries (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER,
  root_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  alias TEXT, comment TEXT, volume TEXT, display_name TEXT, specification TEXT, cover TEXT,
  depth INTEGER NOT NULL,
  word_count INTEGER NOT NULL,
  phrase_count INTEGER NOT NULL,
  grade_id INTEGER, stage_id INTEGER, edition_id INTEGER
);
CREATE INDEX IF NOT EXISTS dictionaries_parent ON dictionaries(parent_id);
CREATE TABLE IF NOT EXISTS entries (
  id INTEGER PRIMARY KEY,
  dictionary_id INTEGER NOT NULL,
  root_id INTEGER NOT NULL,
  unit_id INTEGER,
  name TEXT NOT NULL,
  type INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS entries_dictionary ON entries(dictionary_id);
CREATE INDEX IF NOT EXISTS entries_unit ON entries(unit_id);
CREATE INDEX IF NOT EXISTS entries_root ON entries(root_id);

CREATE TABLE IF NOT EXISTS presses (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS albums (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  grade_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  cover TEXT,
  press_id INTEGER,
  owner_user_id INTEGER REFERENCES users(id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS albums_grade ON albums(grade_id, id);
CREATE INDEX IF NOT EXISTS albums_owner ON albums(owner_user_id);
CREATE TABLE IF NOT EXISTS audios (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  duration INTEGER NOT NULL,
  kind TEXT NOT NULL,
  file TEXT,
  mime TEXT,
  size INTEGER,
  -- SHA-256 of an uploaded file, its validator for caches.
  hash TEXT
);
-- Ids of deleted uploads: drawn at random, so AUTOINCREMENT cannot keep them from coming back.
CREATE TABLE IF NOT EXISTS retired_audios (id INTEGER PRIMARY KEY);
CREATE TABLE IF NOT EXISTS tracks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  album_id INTEGER NOT NULL REFERENCES albums(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  audio_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tracks_album ON tracks(album_id, position);

CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS essays (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  publish_time INTEGER NOT NULL,
  audio_id INTEGER NOT NULL,
  paragraphs TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS essays_time ON essays(publish_time);
CREATE TABLE IF NOT EXISTS essay_sentences (
  audio_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  duration_ms INTEGER NOT NULL,
  words INTEGER NOT NULL,
  PRIMARY KEY (audio_id, n)
);

CREATE TABLE IF NOT EXISTS requests (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  word TEXT NOT NULL,
  PRIMARY KEY (student_id, day, word)
);
CREATE TABLE IF NOT EXISTS schedules (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  word TEXT NOT NULL,
  step INTEGER NOT NULL,
  due_day INTEGER NOT NULL,
  last_review_day INTEGER,
  PRIMARY KEY (student_id, word)
);
-- The due words of a sub-account (count and list) read this index alone.
CREATE INDEX IF NOT EXISTS schedules_due ON schedules(student_id, due_day, last_review_day, word);
CREATE TABLE IF NOT EXISTS reviews (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  word TEXT NOT NULL,
  PRIMARY KEY (student_id, day, word)
);
CREATE TABLE IF NOT EXISTS listening (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  PRIMARY KEY (student_id, day)
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  student_id INTEGER,
  category INTEGER NOT NULL,
  allowed_contact INTEGER NOT NULL,
  target TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback(user_id);
`

/** Tables whose ids are generated and whose rows get deleted: an id, once given out, stays retired. */
const retiredIdTables = [
  'users',
  'students',
  'sessions',
  'login_codes',
  'albums',
  'audios',
  'tracks',
  'feedback',
]

/**
 * Cuts one table's statement out of `schema`, from its CREATE line to the first line that is just
 * `);`. This works for tables written over several lines, as those in `retiredIdTables` are; one
 * written on a single line, such as `presses`, does not match.
 */
const createStatement = (table: string) => {
  const m = new RegExp(`CREATE TABLE IF NOT EXISTS ${table} \\(\\n[\\s\\S]*?\\n\\);`).exec(schema)
  // Stops the upgrade when a listed table is renamed or laid out differently in the text, instead
  // of going on without a definition.
  if (!m) throw new Error(`no table ${table} in the schema`)
  return m[0]
}

/**
 * Brings a database made before ids were kept from reuse forward: each such table is rebuilt with
 * AUTOINCREMENT, its rows and ids copied as they are, in one transaction.
 */
export function upgradeSqlite(db: Database.Database) {
  // `pluck` makes `get` return the stored CREATE text itself, or undefined when there is no such
  // table.
  const sqlOf = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").pluck()
  // SQLite keeps the text a table was created with, so the word's absence there marks a table to
  // rebuild. A table that does not exist falls back to the word itself and counts as up to date,
  // so on an empty database nothing is stale.
  const stale = retiredIdTables.filter((t) => !/AUTOINCREMENT/i.test(String(sqlOf.get(t) ?? 'AUTOINCREMENT')))
  const audioColumns = (db.pragma('table_info(audios)') as { name: string }[]).map((c) => c.name)
  // `table_info` gives no rows for a missing table, hence the length test before altering it. This
  // comes before the early return below because a database can have AUTOINCREMENT throughout and
  // still lack `hash`. When `audios` is rebuilt too, the column is already there and is copied
  // along.
  if (audioColumns.length && !audioColumns.includes('hash'))
    db.exec('ALTER TABLE audios ADD COLUMN hash TEXT')
  if (!stale.length) return
  // Foreign keys stay off while a table is swapped for its copy, as SQLite's own procedure asks.
  db.pragma('foreign_keys = OFF')
  try {
    // The function that better-sqlite3 returns is called at once; it commits when the body returns
    // and rolls back when it throws. SQLite's schema changes are part of the transaction, so a
    // failure at a later table brings the earlier ones back as well.
    db.transaction(() => {
      for (const table of stale) {
        const next = `${table}__next`
        // For `users` this turns "CREATE TABLE IF NOT EXISTS users (" into "CREATE TABLE
        // users__next (". The space before the parenthesis keeps references such as `users(id)`
        // out of the match.
        db.exec(createStatement(table).replace(`IF NOT EXISTS ${table} (`, `${next} (`))
        const kept = new Set((db.pragma(`table_info(${next})`) as { name: string }[]).map((c) => c.name))
        // Only columns found in both tables are copied, and they are named on both sides, so a
        // different column order does no harm. A column that is new takes its default or null, and
        // one that the schema no longer has is dropped with the old table.
        const columns = (db.pragma(`table_info(${table})`) as { name: string }[])
          .map((c) => c.name)
          .filter((c) => kept.has(c))
          .join(', ')
        // Inserting explicit ids also moves AUTOINCREMENT's counter to the highest one copied:
        // with students 3 and 4 the next id is 5. An id deleted before the upgrade from above that
        // highest one leaves no trace to go by.
        db.exec(`INSERT INTO ${next} (${columns}) SELECT ${columns} FROM ${table}`)
        // The old table goes before the copy takes its name. Renaming the old one aside instead
        // would make SQLite rewrite other tables' references to follow it, and they would no
        // longer point to the table in use.
        db.exec(`DROP TABLE ${table}`)
        db.exec(`ALTER TABLE ${next} RENAME TO ${table}`)
      }
      // Tables that the older database lacked altogether, such as `phone_events`, are created here
      // as well.
      db.exec(schema) // the indexes went with the old tables
      // Nothing was enforced during the swap, so the references of the whole database are checked
      // before the commit, with one row for each violation. Throwing undoes every rebuild and
      // leaves the old tables in place; a violation that was there before the upgrade has the same
      // effect.
      const broken = db.pragma('foreign_key_check') as unknown[]
      if (broken.length) throw new Error(`foreign keys broken by the upgrade: ${JSON.stringify(broken[0])}`)
    })()
  } finally {
    // Runs after a failure too, since the setting belongs to the connection and the cascades on
    // deleting a user or student depend on it.
    db.pragma('foreign_keys = ON')
  }
}
