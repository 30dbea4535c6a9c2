import { createHash } from 'node:crypto'
import { type Db, insertRows, type Param, type Queryable } from '../sql'
import { statements } from '../statements'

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

const q = statements({
  words: 'SELECT id, name, name_lower FROM words ORDER BY id',
  built: "SELECT value FROM meta WHERE key = 'word_search_index'",
  // The short records and names by rank, for the answer and for checking candidates.
  ranked: `SELECT w.name_lower AS lower, w.brief FROM word_search_order o JOIN words w ON w.id = o.word_id
       ORDER BY o.rank`,
  prefixed: 'SELECT rank FROM word_search_prefixes WHERE prefix = ? AND rank > ? ORDER BY rank LIMIT ?',
  inner: 'SELECT rank FROM word_search_grams WHERE gram = ? AND rank > ? ORDER BY rank LIMIT ?',
  size: 'SELECT n FROM word_search_gram_sizes WHERE gram = ?',
})

async function build(tx: Queryable, rows: WordRow[]) {
  const order: Param[][] = []
  const prefixes: Param[][] = []
  const gramRows: Param[][] = []
  const sizes = new Map<string, number>()
  for (const t of [
    'word_search_order',
    'word_search_prefixes',
    'word_search_grams',
    'word_search_gram_sizes',
  ]) {
    await tx.run(`DELETE FROM ${t}`)
  }
  ranked(rows).forEach((r, rank) => {
    order.push([rank, r.id])
    const chars = [...r.name_lower]
    for (let n = 1; n <= Math.min(prefixDepth, chars.length); n++)
      prefixes.push([chars.slice(0, n).join(''), rank])
    const grams = new Set<string>()
    for (let at = 1; at < chars.length; at++) {
      for (let n = 1; n <= gramLength && at + n <= chars.length; n++)
        grams.add(chars.slice(at, at + n).join(''))
    }
    for (const g of grams) {
      gramRows.push([g, rank])
      sizes.set(g, (sizes.get(g) ?? 0) + 1)
    }
  })
  await insertRows(tx, 'word_search_order', ['rank', 'word_id'], order)
  await insertRows(tx, 'word_search_prefixes', ['prefix', 'rank'], prefixes)
  await insertRows(tx, 'word_search_grams', ['gram', 'rank'], gramRows)
  await insertRows(tx, 'word_search_gram_sizes', ['gram', 'n'], [...sizes])
}

/** Brings the index up to date with the words and returns the search. */
export async function wordSearch(db: Db) {
  const rows = await db.all<WordRow>(q.words)
  const print = fingerprint(rows)
  if ((await db.value(q.built)) !== print) {
    await db.transaction(async (tx) => {
      // Instances starting together build it once.
      await tx.lock('word_search_index')
      if ((await tx.value(q.built)) === print) return
      await build(tx, rows)
      await tx.run(
        "INSERT INTO meta (key, value) VALUES ('word_search_index', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        print,
      )
    })
  }
  const words = await db.all<{ lower: string; brief: string }>(q.ranked)

  /** Ranks from one list, in order, that pass `accept`, at most `wanted` of them. */
  const collect = async (list: string, key: string, wanted: number, accept: (lower: string) => boolean) => {
    const found: number[] = []
    let after = -1
    // Candidates that fail are few unless the keyword is longer than the key; read in pages.
    for (let page = wanted + 8; found.length < wanted; page = 256) {
      const ranks = await db.values<number>(list, key, after, page)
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
  const find = async (keyword: string): Promise<string[]> => {
    const chars = [...keyword]
    const prefixKey = chars.slice(0, prefixDepth).join('')
    const prefixed = await collect(q.prefixed, prefixKey, searchLimit, (lower) => lower.startsWith(keyword))
    let inner: number[] = []
    if (prefixed.length < searchLimit) {
      let gram = keyword
      if (chars.length > gramLength) {
        let least = Number.POSITIVE_INFINITY
        for (let at = 0; at + gramLength <= chars.length; at++) {
          const g = chars.slice(at, at + gramLength).join('')
          const n = (await db.value<number>(q.size, g)) ?? 0
          if (n < least) {
            least = n
            gram = g
          }
        }
        if (least === 0) gram = ''
      }
      if (gram) {
        inner = await collect(
          q.inner,
          gram,
          searchLimit - prefixed.length,
          (lower) => lower.indexOf(keyword) > 0,
        )
      }
    }
    return prefixed.concat(inner).map((rank) => words[rank].brief)
  }

  // The words do not change while the service runs, so an answer holds until it falls out of the
  // cache. Typing a word asks for each of its prefixes, and the short ones are asked by everyone.
  const answers = new RecentlyUsed<string>(answerCacheSize)
  /** The answer as JSON text: an array of short records. */
  return async (keyword: string): Promise<string> => {
    let answer = answers.get(keyword)
    if (answer === undefined) {
      answer = `[${(await find(keyword)).join(',')}]`
      answers.set(keyword, answer)
    }
    return answer
  }
}

/** Keywords whose answers are kept: at most 20 short records each, a few MB at the most. */
export const answerCacheSize = 2000

/** A map of at most `size` entries that forgets the least recently used first. */
export class RecentlyUsed<T> {
  private readonly entries = new Map<string, T>()
  constructor(private readonly size: number) {}
  get(key: string): T | undefined {
    const value = this.entries.get(key)
    if (value !== undefined) {
      // Moved to the end: a Map keeps its keys in the order they were set.
      this.entries.delete(key)
      this.entries.set(key, value)
    }
    return value
  }
  set(key: string, value: T) {
    this.entries.delete(key)
    this.entries.set(key, value)
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value as string)
  }
  get count() {
    return this.entries.size
  }
}
