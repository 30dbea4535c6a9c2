import { CustomCacheManager } from '../../src/common/custom_cache_manager'
import { IndexedDbMediaIndex, type MediaIndexEntry } from '../../src/platform/media_index'
import { CacheStorageStore } from '../../src/platform/media_store'

declare global {
  interface Window {
    measureCache(
      entries: number,
      rounds: number,
    ): Promise<{ name: string; hit: number[]; download: number[] }>
    firstHit(name: string): Promise<number>
  }
}

/**
 * A cache whose index already holds `entries` records (the files of the first few of them in Cache
 * Storage), then `rounds` hits on those files and `rounds` downloads of new ones, each timed to
 * the moment its index record is written. Downloads answer at once, so only the cache's own work
 * is measured.
 */
window.measureCache = async (entries, rounds) => {
  const name = `bench-${entries}-${Date.now()}`
  const store = new CacheStorageStore(name)
  const index = new IndexedDbMediaIndex(name)
  const url = (i: number) => `https://media.example/audio/${i}.mp3`
  const withFiles = Math.min(entries, rounds)
  for (let i = 0; i < withFiles; i++) await store.write(`k${i}`, new Blob([`sound ${i}`]))
  const batch = 10_000
  for (let from = 0; from < entries; from += batch) {
    const rows: Array<[string, MediaIndexEntry]> = []
    for (let i = from; i < Math.min(entries, from + batch); i++) {
      rows.push([url(i), { key: `k${i}`, validTill: Number.MAX_SAFE_INTEGER, touched: i }])
    }
    await index.putAll(rows)
  }
  const cache = new CustomCacheManager(store, {
    index,
    fetch: async () => new Response(new Blob(['new sound'])),
    toLocalUrl: () => 'local:',
  })
  await cache.lookup(url(0))
  const time = async (body: () => Promise<unknown>) => {
    const start = performance.now()
    await body()
    await cache.flush()
    return performance.now() - start
  }
  const hit: number[] = []
  const download: number[] = []
  for (let r = 0; r < rounds; r++) {
    hit.push(await time(() => cache.fetch(url(r % withFiles))))
    download.push(await time(() => cache.fetch(`https://media.example/new/${r}.mp3`)))
  }
  return { name, hit, download }
}

/**
 * The first hit after a load, on the cache `measureCache` filled: a new cache over the same index
 * and files, as a page opened again has, timed like the hits above (a tap's first sound).
 */
window.firstHit = async (name) => {
  const cache = new CustomCacheManager(new CacheStorageStore(name), {
    index: new IndexedDbMediaIndex(name),
    toLocalUrl: () => 'local:',
  })
  const start = performance.now()
  await cache.fetch('https://media.example/audio/0.mp3')
  await cache.flush()
  return performance.now() - start
}
