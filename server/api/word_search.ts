import type { Db } from '../sql'
import { statements } from '../statements'

export const searchLimit = 20

/**
 * The word search's index, held in memory beside the vocabulary (the words do not change while the
 * service runs). The answer's order is fixed per vocabulary (shorter names first, then names by
 * their lower-cased bytes, as SQLite's BINARY order has them, then by id), so every word gets its
 * place in that order, its rank, and the index lists ranks in that order under keys:
 * - every prefix of the lower-cased name up to `prefixDepth` characters (longer keywords read the
 *   list of their first `prefixDepth` characters and check the rest);
 * - every run of one to three characters that starts after the name's first character, for
 *   matches inside names (longer keywords read the shortest list among their three-character runs
 *   and check each name).
 * Reading a list in rank order and stopping once the answer is full keeps a search's cost flat as
 * the vocabulary grows, and a search runs no statement: the request's only one is its token check.
 */
const prefixDepth = 3
const gramLength = 3

type WordRow = { id: number; name: string; name_lower: string; brief: string }

/** The words in the answer's order. */
function ranked(rows: WordRow[]): WordRow[] {
  const keyed = rows.map((r) => ({ r, length: [...r.name].length, bytes: Buffer.from(r.name_lower) }))
  // Array sort is stable: equal names keep the order of their ids.
  keyed.sort((a, b) => a.length - b.length || Buffer.compare(a.bytes, b.bytes))
  return keyed.map((k) => k.r)
}

const q = statements({
  words: 'SELECT id, name, name_lower, brief FROM words ORDER BY id',
})

const none = new Int32Array(0)

/** Lists of ranks by key, each in rank order, packed into one array once built. */
class RankLists {
  private building: Map<string, number[]> | null = new Map()
  private readonly at = new Map<string, number>()
  private starts = new Int32Array(0)
  private ranks = new Int32Array(0)
  add(key: string, rank: number) {
    const list = this.building?.get(key)
    if (list) {
      if (list[list.length - 1] !== rank) list.push(rank)
    } else this.building?.set(key, [rank])
  }
  done() {
    const lists = [...(this.building ?? [])]
    this.building = null
    this.starts = new Int32Array(lists.length + 1)
    this.ranks = new Int32Array(lists.reduce((n, [, l]) => n + l.length, 0))
    let end = 0
    lists.forEach(([key, list], i) => {
      this.at.set(key, i)
      this.ranks.set(list, end)
      end += list.length
      this.starts[i + 1] = end
    })
    return this
  }
  /** The list under `key` (empty when there is none), as a view of the packed array. */
  get(key: string): Int32Array {
    const i = this.at.get(key)
    return i === undefined ? none : this.ranks.subarray(this.starts[i], this.starts[i + 1])
  }
}

/** Builds the index from the words and returns the search. */
export async function wordSearch(db: Db) {
  const words = ranked(await db.all<WordRow>(q.words))
  const lowers = words.map((w) => w.name_lower)
  const prefixes = new RankLists()
  const grams = new RankLists()
  words.forEach((w, rank) => {
    const chars = [...w.name_lower]
    for (let n = 1; n <= Math.min(prefixDepth, chars.length); n++)
      prefixes.add(chars.slice(0, n).join(''), rank)
    for (let at = 1; at < chars.length; at++) {
      for (let n = 1; n <= gramLength && at + n <= chars.length; n++)
        grams.add(chars.slice(at, at + n).join(''), rank)
    }
  })
  prefixes.done()
  grams.done()

  /** Ranks from one list, in order, that pass `accept`, at most `wanted` of them. */
  const collect = (list: Int32Array, wanted: number, accept: (lower: string) => boolean) => {
    const found: number[] = []
    for (let i = 0; i < list.length && found.length < wanted; i++) {
      if (accept(lowers[list[i]])) found.push(list[i])
    }
    return found
  }

  /**
   * Names that start with the lower-cased keyword first, then names that contain it further on, each
   * in the vocabulary's order; at most `searchLimit` short records.
   */
  const find = (keyword: string): string[] => {
    const chars = [...keyword]
    const prefixList = prefixes.get(chars.slice(0, prefixDepth).join(''))
    const prefixed = collect(prefixList, searchLimit, (lower) => lower.startsWith(keyword))
    let inner: number[] = []
    if (prefixed.length < searchLimit) {
      let list = grams.get(keyword)
      if (chars.length > gramLength) {
        for (let at = 0; at + gramLength <= chars.length; at++) {
          const l = grams.get(chars.slice(at, at + gramLength).join(''))
          if (at === 0 || l.length < list.length) list = l
        }
      }
      inner = collect(list, searchLimit - prefixed.length, (lower) => lower.indexOf(keyword) > 0)
    }
    return prefixed.concat(inner).map((rank) => words[rank].brief)
  }

  // The words do not change while the service runs, so an answer holds until it falls out of the
  // cache. Typing a word asks for each of its prefixes, and the short ones are asked by everyone.
  const answers = new RecentlyUsed<string>(answerCacheSize)
  /** The answer as JSON text: an array of short records. */
  return (keyword: string): string => {
    let answer = answers.get(keyword)
    if (answer === undefined) {
      answer = `[${find(keyword).join(',')}]`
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
