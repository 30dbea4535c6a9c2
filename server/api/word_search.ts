import { createHash } from 'node:crypto'
import type { Db } from '../db'
import { perDatabase } from '../statements'

export const searchLimit = 20

/**
 * The word search's index, kept in the database beside the words. The answer's order is fixed per
 * vocabulary (shorter names first, then names by their lower-cased bytes, as SQLite's BINARY order
 * has them, then by id), so every word gets its place in that order, its rank, and the index lists
 * ranks under keys:
 * - every prefix of the lower-cased name up to `prefixDepth` characters (longer keywords read the
 *   list of their first `prefixDepth` characters and check the rest);
 * - every run of one to three characters that starts after the name's first character, for
 *   matches inside names (longer keywords read the shortest list among their three-character runs
 *   and check each name).
 * Reading a list in rank order and stopping once the answer is full keeps a search's cost flat as
 * the vocabulary grows. The index is rebuilt whenever the words differ from those it was built on.
 */
const prefixDepth = 8
const gramLength = 3
const indexVersion = 'word-search-1'

const schema = `
CREATE TABLE IF NOT EXISTS word_search_order (rank INTEGER PRIMARY KEY, word_id INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS word_search_prefixes (
  prefix TEXT NOT NULL, rank INTEGER NOT NULL, PRIMARY KEY (prefix, rank)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS word_search_grams (
  gram TEXT NOT NULL, rank INTEGER NOT NULL, PRIMARY KEY (gram, rank)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS word_search_gram_sizes (gram TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
`

type WordRow = { id: number; name: string; name_lower: string }

function fingerprint(rows: WordRow[]): string {
  const h = createHash('sha256').update(indexVersion)
  for (const r of rows) h.update(`${r.id}\u0000${r.name}\u0000${r.name_lower}\u0001`)
  return h.digest('hex')
}

/** The words in the answer's order. */
function ranked(rows: WordRow[]): WordRow[] {
  const keyed = rows.map((r) => ({ r, length: [...r.name].length, bytes: Buffer.from(r.name_lower) }))
  // Array sort is stable: equal names keep the order of their ids.
  keyed.sort((a, b) => a.length - b.length || Buffer.compare(a.bytes, b.bytes))
  return keyed.map((k) => k.r)
}

function build(db: Db, rows: WordRow[]) {
  const addOrder = db.prepare('INSERT INTO word_search_order (rank, word_id) VALUES (?, ?)')
  const addPrefix = db.prepare('INSERT INTO word_search_prefixes (prefix, rank) VALUES (?, ?)')
  const addGram = db.prepare('INSERT INTO word_search_grams (gram, rank) VALUES (?, ?)')
  const addSize = db.prepare('INSERT INTO word_search_gram_sizes (gram, n) VALUES (?, ?)')
  const sizes = new Map<string, number>()
  for (const t of [
    'word_search_order',
    'word_search_prefixes',
    'word_search_grams',
    'word_search_gram_sizes',
  ]) {
    db.prepare(`DELETE FROM ${t}`).run()
  }
  ranked(rows).forEach((r, rank) => {
    addOrder.run(rank, r.id)
    const chars = [...r.name_lower]
    for (let n = 1; n <= Math.min(prefixDepth, chars.length); n++)
      addPrefix.run(chars.slice(0, n).join(''), rank)
    const grams = new Set<string>()
    for (let at = 1; at < chars.length; at++) {
      for (let n = 1; n <= gramLength && at + n <= chars.length; n++)
        grams.add(chars.slice(at, at + n).join(''))
    }
    for (const g of grams) {
      addGram.run(g, rank)
      sizes.set(g, (sizes.get(g) ?? 0) + 1)
    }
  })
  for (const [g, n] of sizes) addSize.run(g, n)
}

export const wordSearch = perDatabase((db: Db) => {
  db.exec(schema)
  const rows = db.prepare('SELECT id, name, name_lower FROM words ORDER BY id').all() as WordRow[]
  const print = fingerprint(rows)
  const built = db.prepare("SELECT value FROM meta WHERE key = 'word_search_index'").pluck().get()
  if (built !== print) {
    db.transaction(() => {
      build(db, rows)
      db.prepare(
        "INSERT INTO meta (key, value) VALUES ('word_search_index', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ).run(print)
    })()
  }
  // The short records and names by rank, for the answer and for checking candidates.
  const words = db
    .prepare(
      `SELECT w.name_lower AS lower, w.brief FROM word_search_order o JOIN words w ON w.id = o.word_id
       ORDER BY o.rank`,
    )
    .all() as { lower: string; brief: string }[]
  const q = {
    prefixed: db
      .prepare('SELECT rank FROM word_search_prefixes WHERE prefix = ? AND rank > ? ORDER BY rank LIMIT ?')
      .pluck(),
    inner: db
      .prepare('SELECT rank FROM word_search_grams WHERE gram = ? AND rank > ? ORDER BY rank LIMIT ?')
      .pluck(),
    size: db.prepare('SELECT n FROM word_search_gram_sizes WHERE gram = ?').pluck(),
  }

  /** Ranks from one list, in order, that pass `accept`, at most `wanted` of them. */
  const collect = (
    list: typeof q.prefixed,
    key: string,
    wanted: number,
    accept: (lower: string) => boolean,
  ) => {
    const found: number[] = []
    let after = -1
    // Candidates that fail are few unless the keyword is longer than the key; read in pages.
    for (let page = wanted + 8; found.length < wanted; page = 256) {
      const ranks = list.all(key, after, page) as number[]
      for (const rank of ranks) {
        if (accept(words[rank].lower) && found.push(rank) === wanted) break
      }
      if (ranks.length < page) break
      after = ranks[ranks.length - 1]
    }
    return found
  }

  /**
   * Names that start with the lower-cased keyword first, then names that contain it further on, each
   * in the vocabulary's order; at most `searchLimit` short records.
   */
  return (keyword: string): string[] => {
    const chars = [...keyword]
    const prefixKey = chars.slice(0, prefixDepth).join('')
    const prefixed = collect(q.prefixed, prefixKey, searchLimit, (lower) => lower.startsWith(keyword))
    let inner: number[] = []
    if (prefixed.length < searchLimit) {
      let gram = keyword
      if (chars.length > gramLength) {
        let least = Number.POSITIVE_INFINITY
        for (let at = 0; at + gramLength <= chars.length; at++) {
          const g = chars.slice(at, at + gramLength).join('')
          const n = (q.size.get(g) as number | undefined) ?? 0
          if (n < least) {
            least = n
            gram = g
          }
        }
        if (least === 0) gram = ''
      }
      if (gram) {
        inner = collect(q.inner, gram, searchLimit - prefixed.length, (lower) => lower.indexOf(keyword) > 0)
      }
    }
    return prefixed.concat(inner).map((rank) => words[rank].brief)
  }
})
