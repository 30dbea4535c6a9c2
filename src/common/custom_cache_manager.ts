import { logger } from '../platform/log'
import { defaultMediaStore, type MediaFileStore } from '../platform/media_store'
import { config } from './config'

/** A media file held by the cache, with the local address a player can open. */
export interface CachedFile {
  readonly url: string
  readonly blob: Blob
  readonly localUrl: string
}

interface IndexEntry {
  /** File name in the store. */
  key: string
  validTill: number
  touched: number
}

export interface CacheOptions {
  fetch?: (url: string) => Promise<Response>
  now?: () => number
  staleAfterMs?: number
  maxEntries?: number
  maxConcurrentDownloads?: number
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
 * The media file cache: files keyed by their full address, kept in the store's folder "w" with a
 * JSON index under the same key. An entry goes stale after 365 days; past 1,000,000 entries the
 * least recently used go first; at most 10 downloads run at once.
 */
export class CustomCacheManager {
  private static _instance: CustomCacheManager | undefined

  static get instance(): CustomCacheManager {
    CustomCacheManager._instance ??= new CustomCacheManager(defaultMediaStore(config.cache.key))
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
  private index: Promise<Map<string, IndexEntry>> | undefined
  private readonly inFlight = new Map<string, Promise<CachedFile>>()
  private readonly localUrls = new Map<string, string>()
  private saving: Promise<void> = Promise.resolve()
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
    const entry = (await this.entries()).get(url)
    if (!entry) return null
    const blob = await this.store.read(entry.key)
    return blob ? this.file(url, blob) : null
  }

  private async fetchNow(url: string): Promise<CachedFile> {
    const entries = await this.entries()
    const entry = entries.get(url)
    if (entry && entry.validTill > this.now()) {
      const blob = await this.store.read(entry.key)
      if (blob) {
        entry.touched = this.now()
        this.save(entries)
        return this.file(url, blob)
      }
    }
    const blob = await this.gate.run(() => this.download(url))
    const key = entry?.key ?? this.newKey()
    await this.store.write(key, blob)
    entries.set(url, { key, validTill: this.now() + this.staleAfterMs, touched: this.now() })
    await this.evict(entries)
    this.save(entries)
    this.forgetLocalUrl(url)
    return this.file(url, blob)
  }

  private async download(url: string): Promise<Blob> {
    const response = await this.fetchFn(encodePathSegments(url))
    if (!response.ok) throw new Error(`Download failed with HTTP ${response.status}: ${url}`)
    return response.blob()
  }

  private async evict(entries: Map<string, IndexEntry>): Promise<void> {
    if (entries.size <= this.maxEntries) return
    const oldest = [...entries].sort((a, b) => a[1].touched - b[1].touched)
    for (const [url, entry] of oldest.slice(0, entries.size - this.maxEntries)) {
      entries.delete(url)
      this.forgetLocalUrl(url)
      await this.store.remove(entry.key)
    }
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

  private entries(): Promise<Map<string, IndexEntry>> {
    this.index ??= this.loadIndex()
    return this.index
  }

  private async loadIndex(): Promise<Map<string, IndexEntry>> {
    try {
      const text = await this.store.readIndex()
      const parsed: unknown = text ? JSON.parse(text) : null
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return new Map(Object.entries(parsed as Record<string, IndexEntry>))
      }
    } catch (error) {
      // A damaged index costs downloads, never the app.
      logger.e(`Media cache index unreadable, starting empty: ${error}`)
    }
    return new Map()
  }

  /** Index writes run one after another, each writing the latest state. */
  private save(entries: Map<string, IndexEntry>): void {
    this.saving = this.saving
      .then(() => this.store.writeIndex(JSON.stringify(Object.fromEntries(entries))))
      .catch((error) => logger.e(`Media cache index not saved: ${error}`))
  }

  /** Resolves when every pending index write has finished. */
  flush(): Promise<void> {
    return this.saving
  }
}
