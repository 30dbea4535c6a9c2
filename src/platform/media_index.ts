/** One cached file as the index knows it. */
export interface MediaIndexEntry {
  /** File name in the media file store. */
  key: string
  validTill: number
  touched: number
}

/**
 * The media cache's index, one record per address: a hit or a download reads and writes its own
 * record only, so its cost does not grow with the number of files cached.
 */
export interface MediaIndex {
  get(url: string): Promise<MediaIndexEntry | undefined>
  put(url: string, entry: MediaIndexEntry): Promise<void>
  /** Writes many records in one go (bringing in an older index). */
  putAll(entries: ReadonlyArray<readonly [string, MediaIndexEntry]>): Promise<void>
  delete(url: string): Promise<void>
  count(): Promise<number>
  /** The `n` least recently used records, oldest first. */
  oldest(n: number): Promise<Array<[string, MediaIndexEntry]>>
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error)
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'))
  })
}

const storeName = 'entries'
const byTouched = 'touched'

interface Row extends MediaIndexEntry {
  url: string
}

/** The index in IndexedDB, in a database named after the cache key, with an index on `touched`. */
export class IndexedDbMediaIndex implements MediaIndex {
  private db: Promise<IDBDatabase> | undefined

  constructor(private readonly name: string) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(`media-index-${this.name}`, 1)
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(storeName, { keyPath: 'url' })
        store.createIndex(byTouched, 'touched')
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    return this.db
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(storeName, mode).objectStore(storeName)
  }

  async get(url: string): Promise<MediaIndexEntry | undefined> {
    const row = (await done((await this.store('readonly')).get(url))) as Row | undefined
    return row ? { key: row.key, validTill: row.validTill, touched: row.touched } : undefined
  }

  async put(url: string, entry: MediaIndexEntry): Promise<void> {
    const store = await this.store('readwrite')
    store.put({ url, ...entry } satisfies Row)
    await committed(store.transaction)
  }

  async putAll(entries: ReadonlyArray<readonly [string, MediaIndexEntry]>): Promise<void> {
    const store = await this.store('readwrite')
    for (const [url, entry] of entries) store.put({ url, ...entry } satisfies Row)
    await committed(store.transaction)
  }

  async delete(url: string): Promise<void> {
    const store = await this.store('readwrite')
    store.delete(url)
    await committed(store.transaction)
  }

  async count(): Promise<number> {
    return done((await this.store('readonly')).count())
  }

  async oldest(n: number): Promise<Array<[string, MediaIndexEntry]>> {
    const found: Array<[string, MediaIndexEntry]> = []
    if (n <= 0) return found
    const store = await this.store('readonly')
    await new Promise<void>((resolve, reject) => {
      const request = store.index(byTouched).openCursor()
      request.onsuccess = () => {
        const cursor = request.result
        if (!cursor) return resolve()
        const row = cursor.value as Row
        found.push([row.url, { key: row.key, validTill: row.validTill, touched: row.touched }])
        if (found.length >= n) resolve()
        else cursor.continue()
      }
      request.onerror = () => reject(request.error)
    })
    return found
  }
}

/** The index in memory (tests, and browsers without IndexedDB). */
export class MemoryMediaIndex implements MediaIndex {
  readonly entries = new Map<string, MediaIndexEntry>()
  /** Records written, one per `put` and one per record of `putAll`. */
  writes = 0

  async get(url: string): Promise<MediaIndexEntry | undefined> {
    const entry = this.entries.get(url)
    return entry ? { ...entry } : undefined
  }

  async put(url: string, entry: MediaIndexEntry): Promise<void> {
    this.writes++
    this.entries.set(url, { ...entry })
  }

  async putAll(entries: ReadonlyArray<readonly [string, MediaIndexEntry]>): Promise<void> {
    for (const [url, entry] of entries) await this.put(url, entry)
  }

  async delete(url: string): Promise<void> {
    this.entries.delete(url)
  }

  async count(): Promise<number> {
    return this.entries.size
  }

  async oldest(n: number): Promise<Array<[string, MediaIndexEntry]>> {
    return [...this.entries]
      .sort((a, b) => a[1].touched - b[1].touched)
      .slice(0, Math.max(n, 0))
      .map(([url, entry]) => [url, { ...entry }])
  }
}

/** IndexedDB where the web view has it, else memory. */
export function defaultMediaIndex(key: string): MediaIndex {
  return typeof indexedDB !== 'undefined' ? new IndexedDbMediaIndex(key) : new MemoryMediaIndex()
}
