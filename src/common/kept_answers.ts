import { logger } from '../platform/log'
import { Rx } from '../platform/rx'

/**
 * The reads whose last answer is kept on the device, so a screen seen once opens again when the
 * service cannot be reached. Writes, sign-in and searches are never kept.
 */
export const keptReads: ReadonlySet<string> = new Set([
  // The profile tab's card, on the way to the album catalogue and the word lists.
  '/student/findMy',
  '/review/countMyAndToday',
  '/review/findMyAndToday',
  '/schedule/countMyAndToday',
  '/schedule/findMyAndToday',
  '/request/countMyAndToday',
  '/request/findMyByRequestDate',
  '/request/countByCreateDateRange',
  '/listening/findMy',
  // Today's plan and the streak on the home tab.
  '/plan/findMy',
  '/word/get',
  '/entry/findByDictionaryIdAndType',
  '/dictionary/findMy',
  '/grade/findAlbumGradeByMyself',
  '/album/findRootByGradeId',
  '/track/findByRoot',
  '/category/findAll',
  '/essay/find',
  '/essay/get',
  '/mistake/findMy',
  '/mistake/countMy',
])

/** Where the answers live: IndexedDB on the device, memory in tests. */
export interface KeptAnswerBackend {
  get(key: string): Promise<string | undefined>
  put(key: string, text: string): Promise<void>
  /** Removes every record whose key does not start with `prefix` (all of them without one). */
  clear(prefix?: string): Promise<void>
}

export class MemoryKeptAnswerBackend implements KeptAnswerBackend {
  readonly records = new Map<string, string>()

  async get(key: string): Promise<string | undefined> {
    return this.records.get(key)
  }

  async put(key: string, text: string): Promise<void> {
    this.records.set(key, text)
  }

  async clear(prefix?: string): Promise<void> {
    for (const key of [...this.records.keys()])
      if (!prefix || !key.startsWith(prefix)) this.records.delete(key)
  }
}

const storeName = 'answers'

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

export class IndexedDbKeptAnswerBackend implements KeptAnswerBackend {
  private db: Promise<IDBDatabase> | undefined

  private store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open('kept-answers', 1)
      request.onupgradeneeded = () => request.result.createObjectStore(storeName)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    return this.db.then((db) => db.transaction(storeName, mode).objectStore(storeName))
  }

  async get(key: string): Promise<string | undefined> {
    const value: unknown = await done((await this.store('readonly')).get(key))
    return typeof value === 'string' ? value : undefined
  }

  async put(key: string, text: string): Promise<void> {
    await done((await this.store('readwrite')).put(text, key))
  }

  async clear(prefix?: string): Promise<void> {
    const store = await this.store('readwrite')
    if (!prefix) {
      await done(store.clear())
      return
    }
    // Keys sort as text: everything below the prefix and everything past its range goes.
    const end = `${prefix}\uffff`
    await done(store.delete(IDBKeyRange.upperBound(prefix, true)))
    await done(store.delete(IDBKeyRange.lowerBound(end, true)))
  }
}

/**
 * A short digest of the "Authorization" value: it names the signed-in sub-account (a sub-account
 * switch brings a new token) without writing the token itself a second time.
 */
export function ownerOf(authorization: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < authorization.length; i++) {
    const c = authorization.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (h2 >>> 0).toString(36) + (h1 >>> 0).toString(36)
}

/**
 * The last answer of each kept read, per signed-in sub-account, operation and request body. Only
 * the current sub-account's answers stay: the first answer kept for another one removes the rest,
 * and signing out removes everything. An answer of the service always replaces the kept one.
 */
export class KeptAnswers {
  static backend: KeptAnswerBackend =
    typeof indexedDB !== 'undefined' ? new IndexedDbKeptAnswerBackend() : new MemoryKeptAnswerBackend()

  /** True while a screen shows kept answers because the service could not be reached. */
  static readonly showingKept = new Rx(false)
  /** Counts the kept answers served, so a listener hears each one, not only the first. */
  static readonly served = new Rx(0)
  /** Has the screens read what they show again; start-up installs it (the navigator's refresh). */
  static readAgain: () => void = () => {}

  private static owner: string | undefined
  private static pending: Promise<unknown> = Promise.resolve()
  /** Counts the removals of everything (sign-outs): an answer asked for before one is not kept. */
  private static cleared = 0

  /** The record key of a read, or nothing when the read is not kept or nobody is signed in. */
  static keyOf(authorization: string | null, path: string, body: string): string | null {
    if (!authorization || !keptReads.has(path)) return null
    return `${ownerOf(authorization)}\n${path}\n${body}`
  }

  /**
   * What a read asked for now must still hold when its answer is kept: taken when the request is
   * sent and handed to `keep` with the answer.
   */
  static since(): number {
    return KeptAnswers.cleared
  }

  /**
   * Keeps `text` as the last answer; never fails the caller. The write is queued at once (a later
   * recall waits for it) and runs in the background. It is dropped when the sign-in has ended
   * since the read was asked for (`since`), or when `authorization` (read when the write runs)
   * no longer names the key's sub-account: an answer is only ever kept for whoever is signed in.
   */
  static keep(key: string, text: string, since: number, authorization: () => string | null): Promise<void> {
    const owner = key.slice(0, key.indexOf('\n') + 1)
    const work = KeptAnswers.pending.then(async () => {
      if (!KeptAnswers.stillSignedIn(owner, since, authorization)) return
      await KeptAnswers.claim(owner)
      // Checked again: a sign-out or a switch may have come while the other answers were cleared.
      if (!KeptAnswers.stillSignedIn(owner, since, authorization)) return
      await KeptAnswers.backend.put(key, text)
    })
    return KeptAnswers.settle(work, 'not kept')
  }

  private static stillSignedIn(owner: string, since: number, authorization: () => string | null): boolean {
    const current = authorization()
    return since === KeptAnswers.cleared && current !== null && `${ownerOf(current)}\n` === owner
  }

  /**
   * Opens the store for the signed-in sub-account at start-up, before its first read is answered,
   * so that keeping the first answers costs their writes only (the first keep would do the same).
   */
  static prepare(authorization: string | null): void {
    if (!authorization) return
    const owner = `${ownerOf(authorization)}\n`
    void KeptAnswers.settle(
      KeptAnswers.pending.then(() => KeptAnswers.claim(owner)),
      'not opened',
    )
  }

  /** Makes `owner` the sub-account whose answers are kept, removing everyone else's. */
  private static async claim(owner: string): Promise<void> {
    if (KeptAnswers.owner === owner) return
    await KeptAnswers.backend.clear(owner)
    KeptAnswers.owner = owner
  }

  /** The last answer kept under `key`, or nothing. */
  static async recall(key: string): Promise<string | undefined> {
    await KeptAnswers.pending
    try {
      return await KeptAnswers.backend.get(key)
    } catch (error) {
      logger.e(`Kept answer unreadable: ${error}`)
      return undefined
    }
  }

  /** Removes every kept answer (sign-out, deletion, an ended sign-in). */
  static clear(): Promise<void> {
    // At once: an answer on its way (or its write already queued) is not kept after this.
    KeptAnswers.cleared++
    const work = KeptAnswers.pending.then(async () => {
      KeptAnswers.owner = undefined
      await KeptAnswers.backend.clear()
    })
    KeptAnswers.showingKept.value = false
    return KeptAnswers.settle(work, 'not removed')
  }

  /** Resolves when every pending change of the store has finished. */
  static async flush(): Promise<void> {
    await KeptAnswers.pending
  }

  /** A kept answer stood in for the service's. */
  static servedKept(): void {
    KeptAnswers.served.value++
    KeptAnswers.showingKept.value = true
  }

  /** Told whenever the service answers: it can be reached (work kept for that time goes out). */
  static readonly reachable = new Set<() => void>()

  /** The service answered: screens showing kept answers read afresh. */
  static answered(): void {
    for (const listener of KeptAnswers.reachable) listener()
    if (!KeptAnswers.showingKept.value) return
    KeptAnswers.showingKept.value = false
    KeptAnswers.readAgain()
  }

  private static settle(work: Promise<void>, what: string): Promise<void> {
    const settled = work.catch((error) => logger.e(`Kept answers ${what}: ${error}`))
    KeptAnswers.pending = settled
    return settled
  }
}
