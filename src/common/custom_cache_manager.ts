import { logger } from '../platform/log'
import {
  defaultMediaIndex,
  type MediaIndex,
  type MediaIndexEntry,
  MemoryMediaIndex,
} from '../platform/media_index'
import { defaultMediaStore, type MediaFileStore } from '../platform/media_store'
import { config } from './config'

/** A media file held by the cache, with the local address a player can open. */
export interface CachedFile {
  readonly url: string
  readonly blob: Blob
  readonly localUrl: string
}

export interface CacheOptions {
  fetch?: (url: string) => Promise<Response>
  now?: () => number
  staleAfterMs?: number
  maxEntries?: number
  maxConcurrentDownloads?: number
  /** Where the index lives; memory unless given. */
  index?: MediaIndex
  /** Turns a cached file into an address a player can open. */
  toLocalUrl?: (blob: Blob) => string
}

/**
 * Percent-encodes each path segment of an address, so that outside text in a media path (a
 * phonetic transcription, a word) can neither change the path nor break the request.
 */
export function encodePathSegments(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)(\/.*)?$/i.exec(address)
  const origin = match ? match[1] : ''
  const path = match ? (match[2] ?? '') : address
  return origin + path.split('/').map(encodeURIComponent).join('/')
}

/** A counting gate: at most `limit` bodies run at once, the rest wait in order. */
class Gate {
  private running = 0
  private readonly waiting: Array<() => void> = []

  constructor(private readonly limit: number) {}

  async run<T>(body: () => Promise<T>): Promise<T> {
    // A finishing body hands its slot straight to the first waiter, so a caller arriving before
    // the waiter resumes cannot take the same slot.
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve))
    else this.running++
    try {
      return await body()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

/**
 * The media file cache: files keyed by their full address, kept in the store's folder "w" with an
 * index of one record per address. An entry goes stale after 365 days; past 1,000,000 entries the
 * least recently used go first; at most 10 downloads run at once.
 */
export class CustomCacheManager {
  private static _instance: CustomCacheManager | undefined

  static get instance(): CustomCacheManager {
    CustomCacheManager._instance ??= new CustomCacheManager(defaultMediaStore(config.cache.key), {
      index: defaultMediaIndex(config.cache.key),
    })
    return CustomCacheManager._instance
  }

  /** Replaces the process-wide cache (tests, platform start-up). */
  static set instance(cache: CustomCacheManager) {
    CustomCacheManager._instance = cache
  }

  private readonly fetchFn: (url: string) => Promise<Response>
  private readonly now: () => number
  private readonly staleAfterMs: number
  private readonly maxEntries: number
  private readonly gate: Gate
  private readonly toLocalUrl: (blob: Blob) => string
  private readonly index: MediaIndex
  /** The number of records, counted once and then kept up to date. */
  private size: Promise<number> | undefined
  private readonly inFlight = new Map<string, Promise<CachedFile>>()
  private readonly localUrls = new Map<string, string>()
  private writing: Promise<unknown> = Promise.resolve()
  private nextKey = 0

  constructor(
    private readonly store: MediaFileStore,
    options: CacheOptions = {},
  ) {
    this.fetchFn = options.fetch ?? ((url) => globalThis.fetch(url))
    this.now = options.now ?? Date.now
    this.staleAfterMs = options.staleAfterMs ?? config.cache.staleAfterMs
    this.maxEntries = options.maxEntries ?? config.cache.maxEntries
    this.gate = new Gate(options.maxConcurrentDownloads ?? config.cache.maxConcurrentDownloads)
    this.toLocalUrl = options.toLocalUrl ?? ((blob) => URL.createObjectURL(blob))
    this.index = options.index ?? new MemoryMediaIndex()
  }

  /** The local file for `url`, downloaded first when it is not cached or is stale. */
  fetch(url: string): Promise<CachedFile> {
    const pending = this.inFlight.get(url)
    if (pending) return pending
    const work = this.fetchNow(url).finally(() => this.inFlight.delete(url))
    this.inFlight.set(url, work)
    return work
  }

  /** The cached file for `url`, or nothing when it is not cached; never downloads. */
  async lookup(url: string): Promise<CachedFile | null> {
    await this.ready()
    const entry = await this.index.get(url)
    if (!entry) return null
    const blob = await this.store.read(entry.key)
    return blob ? this.file(url, blob) : null
  }

  private async fetchNow(url: string): Promise<CachedFile> {
    await this.ready()
    const entry = await this.index.get(url)
    if (entry && entry.validTill > this.now()) {
      const blob = await this.store.read(entry.key)
      if (blob) {
        // A hit writes its own record only, and the caller does not wait for it.
        void this.serially(() => this.index.put(url, { ...entry, touched: this.now() }))
        return this.file(url, blob)
      }
    }
    const blob = await this.gate.run(() => this.download(url))
    const key = entry?.key ?? this.newKey()
    await this.store.write(key, blob)
    await this.serially(async () => {
      const isNew = !(await this.index.get(url))
      await this.index.put(url, { key, validTill: this.now() + this.staleAfterMs, touched: this.now() })
      if (isNew) await this.grow()
    })
    this.forgetLocalUrl(url)
    return this.file(url, blob)
  }

  private async download(url: string): Promise<Blob> {
    const response = await this.fetchFn(encodePathSegments(url))
    if (!response.ok) throw new Error(`Download failed with HTTP ${response.status}: ${url}`)
    return response.blob()
  }

  /** Counts a new record and, past the limit, removes the least recently used. */
  private async grow(): Promise<void> {
    let size = (await this.size) ?? 0
    size++
    if (size > this.maxEntries) {
      for (const [url, entry] of await this.index.oldest(size - this.maxEntries)) {
        await this.index.delete(url)
        this.forgetLocalUrl(url)
        await this.store.remove(entry.key)
        size--
      }
    }
    this.size = Promise.resolve(size)
  }

  /** Index changes run one after another; a failed one costs a download later, never the app. */
  private serially(change: () => Promise<void>): Promise<void> {
    const next = this.writing.then(change).catch((error) => logger.e(`Media cache index not saved: ${error}`))
    this.writing = next
    return next
  }

  private file(url: string, blob: Blob): CachedFile {
    let localUrl = this.localUrls.get(url)
    if (!localUrl) {
      localUrl = this.toLocalUrl(blob)
      this.localUrls.set(url, localUrl)
    }
    return { url, blob, localUrl }
  }

  private forgetLocalUrl(url: string): void {
    const old = this.localUrls.get(url)
    if (!old) return
    this.localUrls.delete(url)
    if (old.startsWith('blob:')) URL.revokeObjectURL(old)
  }

  private newKey(): string {
    return `${this.now().toString(36)}-${(this.nextKey++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`
  }

  private ready(): Promise<number> {
    this.size ??= this.open()
    return this.size
  }

  /**
   * Counts the records; an index the cache wrote as one JSON text before is brought in once, in
   * one batch, and then removed from the store.
   */
  private async open(): Promise<number> {
    let legacy: string | null = null
    try {
      legacy = await this.store.readIndex()
    } catch (error) {
      logger.e(`Media cache index unreadable, starting empty: ${error}`)
    }
    if (legacy !== null) {
      try {
        const parsed: unknown = JSON.parse(legacy)
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          const entries = Object.entries(parsed as Record<string, MediaIndexEntry>).filter(
            ([, e]) => e && typeof e.key === 'string' && typeof e.validTill === 'number',
          )
          await this.index.putAll(entries.map(([url, e]) => [url, { ...e, touched: Number(e.touched) || 0 }]))
        }
      } catch (error) {
        // A damaged index costs downloads, never the app.
        logger.e(`Media cache index unreadable, starting empty: ${error}`)
      }
      await this.store.removeIndex().catch((error) => logger.e(`Media cache index not removed: ${error}`))
    }
    try {
      return await this.index.count()
    } catch (error) {
      logger.e(`Media cache index unreadable, starting empty: ${error}`)
      return 0
    }
  }

  /** Resolves when every pending index write has finished. */
  async flush(): Promise<void> {
    await this.writing
  }
}
