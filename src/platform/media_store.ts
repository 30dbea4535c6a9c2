/** Where the media file cache keeps its files and its index. */
export interface MediaFileStore {
  read(name: string): Promise<Blob | null>
  write(name: string, data: Blob): Promise<void>
  remove(name: string): Promise<void>
  /** The index as one JSON text, as earlier versions kept it (brought into the record index once). */
  readIndex(): Promise<string | null>
  removeIndex(): Promise<void>
}

const base = 'https://media-cache.invalid/'

/** Cache Storage of the web view, in a cache named after the cache key. */
export class CacheStorageStore implements MediaFileStore {
  constructor(private readonly key: string) {}

  private open(): Promise<Cache> {
    return caches.open(this.key)
  }

  private request(name: string): string {
    return `${base}${this.key}/${encodeURIComponent(name)}`
  }

  async read(name: string): Promise<Blob | null> {
    const response = await (await this.open()).match(this.request(name))
    return response ? response.blob() : null
  }

  async write(name: string, data: Blob): Promise<void> {
    await (await this.open()).put(
      this.request(name),
      new Response(data, { headers: { 'Content-Type': data.type } }),
    )
  }

  async remove(name: string): Promise<void> {
    await (await this.open()).delete(this.request(name))
  }

  async readIndex(): Promise<string | null> {
    const response = await (await this.open()).match(`${base}${this.key}.json`)
    return response ? response.text() : null
  }

  async removeIndex(): Promise<void> {
    await (await this.open()).delete(`${base}${this.key}.json`)
  }
}

/** In-memory store for tests. */
export class MemoryMediaStore implements MediaFileStore {
  readonly files = new Map<string, Blob>()
  index: string | null = null

  async read(name: string): Promise<Blob | null> {
    return this.files.get(name) ?? null
  }

  async write(name: string, data: Blob): Promise<void> {
    this.files.set(name, data)
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name)
  }

  async readIndex(): Promise<string | null> {
    return this.index
  }

  async removeIndex(): Promise<void> {
    this.index = null
  }
}

/** The store for this platform: Cache Storage where the web view has it, else memory. */
export function defaultMediaStore(key: string): MediaFileStore {
  return typeof caches !== 'undefined' ? new CacheStorageStore(key) : new MemoryMediaStore()
}
