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

/** How a caller wants a download made: cancellable, and at low priority for background work. */
export interface FetchOptions {
  /** Aborting gives the caller an AbortError; the download stops once no caller waits for it. */
  signal?: AbortSignal
  priority?: 'high' | 'low' | 'auto'
}

export interface CacheOptions {
  fetch?: (url: string, init?: RequestInit) => Promise<Response>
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

/** One download shared by every caller of the same address. */
interface Flight {
  readonly work: Promise<Blob>
  readonly controller: AbortController
  /** Callers that may cancel and have not. */
  cancellable: number
  /** A caller that cannot cancel waits for it: it runs to the end. */
  pinned: boolean
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The download was cancelled', 'AbortError')
}

/**
 * The media file cache: files keyed by their full address, kept in the store's folder "w" with an
 * index of one record per address. An entry goes stale after 365 days; past 1,000,000 entries the
 * least recently used go first; at most 10 downloads run at once.
 *
 * Each file handed out counts as held until `release`: the last release revokes its local address.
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

  private readonly fetchFn: (url: string, init?: RequestInit) => Promise<Response>
  private readonly now: () => number
  private readonly staleAfterMs: number
  private readonly maxEntries: number
  private readonly gate: Gate
  private readonly toLocalUrl: (blob: Blob) => string
  private readonly index: MediaIndex
  /** An index written as one JSON text by an older version, brought in before the first read. */
  private opened: Promise<void> | undefined
  /**
   * The number of records, counted when the first new record needs it (a hit never does, so the
   * first sound after a start costs no count of every record) and then kept up to date.
   */
  private size: number | undefined
  private readonly inFlight = new Map<string, Flight>()
  private readonly localUrls = new Map<string, { localUrl: string; holders: number }>()
  private writing: Promise<unknown> = Promise.resolve()
  private nextKey = 0

  constructor(
    private readonly store: MediaFileStore,
    options: CacheOptions = {},
  ) {
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init))
    this.now = options.now ?? Date.now
    this.staleAfterMs = options.staleAfterMs ?? config.cache.staleAfterMs
    this.maxEntries = options.maxEntries ?? config.cache.maxEntries
    this.gate = new Gate(options.maxConcurrentDownloads ?? config.cache.maxConcurrentDownloads)
    this.toLocalUrl = options.toLocalUrl ?? ((blob) => URL.createObjectURL(blob))
    this.index = options.index ?? new MemoryMediaIndex()
  }

  /** The local file for `url`, downloaded first when it is not cached or is stale. */
  fetch(url: string, options: FetchOptions = {}): Promise<CachedFile> {
    const { signal } = options
    if (signal?.aborted) return Promise.reject(abortError(signal))
    let flight = this.inFlight.get(url)
    if (!flight) {
      const controller = new AbortController()
      const work = this.fetchNow(url, { signal: controller.signal, priority: options.priority }).finally(() =>
        this.inFlight.delete(url),
      )
      flight = { work, controller, cancellable: 0, pinned: false }
      this.inFlight.set(url, flight)
    }
    if (!signal) {
      flight.pinned = true
      return flight.work.then((blob) => this.file(url, blob))
    }
    const shared = flight
    shared.cancellable++
    return new Promise<CachedFile>((resolve, reject) => {
      const onAbort = () => {
        reject(abortError(signal))
        if (--shared.cancellable === 0 && !shared.pinned) shared.controller.abort()
      }
      signal.addEventListener('abort', onAbort, { once: true })
      shared.work.then(
        (blob) => {
          signal.removeEventListener('abort', onAbort)
          resolve(this.file(url, blob))
        },
        (error: unknown) => {
          signal.removeEventListener('abort', onAbort)
          reject(error)
        },
      )
    })
  }

  /** The cached file for `url`, or nothing when it is not cached; never downloads. */
  async lookup(url: string): Promise<CachedFile | null> {
    await this.ready()
    const entry = await this.index.get(url)
    if (!entry) return null
    const blob = await this.store.read(entry.key)
    return blob ? this.file(url, blob) : null
  }

  /** Gives back one file handed out for `url`; its local address is revoked once none is held. */
  release(url: string): void {
    const held = this.localUrls.get(url)
    if (!held) return
    if (--held.holders <= 0) this.forgetLocalUrl(url)
  }

  private async fetchNow(url: string, init: RequestInit): Promise<Blob> {
    await this.ready()
    const entry = await this.index.get(url)
    if (entry && entry.validTill > this.now()) {
      const blob = await this.store.read(entry.key)
      if (blob) {
        // A hit writes its own record only, and the caller does not wait for it.
        void this.serially(() => this.index.put(url, { ...entry, touched: this.now() }))
        return blob
      }
    }
    const blob = await this.gate.run(() => this.download(url, init))
    const key = entry?.key ?? this.newKey()
    await this.store.write(key, blob)
    await this.serially(async () => {
      const isNew = !(await this.index.get(url))
      await this.index.put(url, { key, validTill: this.now() + this.staleAfterMs, touched: this.now() })
      if (isNew) await this.grow()
    })
    this.forgetLocalUrl(url)
    return blob
  }

  private async download(url: string, init: RequestInit): Promise<Blob> {
    // Cancelled while waiting for a slot: no request at all.
    init.signal?.throwIfAborted()
    const response = await this.fetchFn(encodePathSegments(url), init)
    if (!response.ok) throw new Error(`Download failed with HTTP ${response.status}: ${url}`)
    return response.blob()
  }

  /** Counts a new record and, past the limit, removes the least recently used. */
  private async grow(): Promise<void> {
    // Counted after the new record's own write, so the first count already holds it.
    let size = this.size === undefined ? await this.count() : this.size + 1
    if (size > this.maxEntries) {
      for (const [url, entry] of await this.index.oldest(size - this.maxEntries)) {
        await this.index.delete(url)
        this.forgetLocalUrl(url)
        await this.store.remove(entry.key)
        size--
      }
    }
    this.size = size
  }

  /** Index changes run one after another; a failed one costs a download later, never the app. */
  private serially(change: () => Promise<void>): Promise<void> {
    const next = this.writing.then(change).catch((error) => logger.e(`Media cache index not saved: ${error}`))
    this.writing = next
    return next
  }

  private file(url: string, blob: Blob): CachedFile {
    let held = this.localUrls.get(url)
    if (!held) {
      held = { localUrl: this.toLocalUrl(blob), holders: 0 }
      this.localUrls.set(url, held)
    }
    held.holders++
    return { url, blob, localUrl: held.localUrl }
  }

  private forgetLocalUrl(url: string): void {
    const old = this.localUrls.get(url)
    if (!old) return
    this.localUrls.delete(url)
    if (old.localUrl.startsWith('blob:')) URL.revokeObjectURL(old.localUrl)
  }

  private newKey(): string {
    return `${this.now().toString(36)}-${(this.nextKey++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`
  }

  private ready(): Promise<void> {
    this.opened ??= this.open()
    return this.opened
  }

  /** An index the cache wrote as one JSON text before is brought in once, in one batch, and then removed from the store. */
  private async open(): Promise<void> {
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
  }

  private async count(): Promise<number> {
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
