/*
 * Exercises CustomCacheManager against in-memory stores and fake transports, so no test touches
 * the network. One transport holds each answer until the test releases it, which exposes sharing,
 * queueing and cancelling; another answers at once and counts downloads, which shows whether a
 * file came from the cache. Clocks are injected where age or order of use matters. Tests that
 * restart the cache or start it already filled pass in the store and index themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type LogEntry, logger } from '../platform/log'
import { MemoryMediaIndex } from '../platform/media_index'
import { MemoryMediaStore } from '../platform/media_store'
import { CustomCacheManager, encodePathSegments } from './custom_cache_manager'

const day = 86_400_000

/** A transport whose answers the test releases one by one. */
function gatedFetch() {
  // Calls are listed in the order they reach the transport, so calls[0] is the first download that
  // actually started, not necessarily the first one requested.
  const calls: Array<{ url: string; released: boolean; release: (body?: string, status?: number) => void }> =
    []
  let running = 0
  let maxRunning = 0
  const fetch = (url: string) =>
    new Promise<Response>((resolve) => {
      running++
      // Keeps the peak, because a limit broken only for a moment would not show in the count at
      // the end.
      maxRunning = Math.max(maxRunning, running)
      const call = {
        url,
        released: false,
        release: (body = `body of ${url}`, status = 200) => {
          // A second release must do nothing, or running would drop twice for one download and
          // hide an overrun of the limit.
          if (call.released) return
          call.released = true
          running--
          resolve(new Response(body, { status }))
        },
      }
      calls.push(call)
    })
  return { fetch, calls, maxRunning: () => maxRunning }
}

/** A transport that answers at once, counting downloads per address. */
function countingFetch() {
  const count = new Map<string, number>()
  let version = 0
  const fetch = async (url: string) => {
    count.set(url, (count.get(url) ?? 0) + 1)
    // The version counts downloads across all addresses and goes into the body, so the text of a
    // file tells which download produced it: "v1 …" is the first, "v2 …" the second.
    version++
    return new Response(`v${version} ${url}`)
  }
  return { fetch, count }
}

function manager(
  options: ConstructorParameters<typeof CustomCacheManager>[1] = {},
  store = new MemoryMediaStore(),
) {
  let urls = 0
  // Each call to toLocalUrl gives a new address, so two equal addresses mean that one was reused.
  // The options are spread last, so a test can override this default.
  return new CustomCacheManager(store, { toLocalUrl: () => `local:${++urls}`, ...options })
}

/**
 * A timer callback runs only after the pending promise callbacks have drained, so work that needs
 * nothing but promises has gone as far as it can by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('CustomCacheManager fetch and lookup', () => {
  it('downloads a file once, then serves it from the cache; lookup never downloads', async () => {
    const { fetch, count } = countingFetch()
    const cache = manager({ fetch })
    const url = 'https://media.example/phonetic/apple.mp3'

    expect(await cache.lookup(url)).toBeNull()
    const first = await cache.fetch(url)
    const again = await cache.fetch(url)
    const found = await cache.lookup(url)

    expect(count.get(url)).toBe(1)
    expect(await first.blob.text()).toBe(`v1 ${url}`)
    expect(await again.blob.text()).toBe(`v1 ${url}`)
    expect(found?.localUrl).toBe(first.localUrl)
    expect(await cache.lookup('https://media.example/other.mp3')).toBeNull()
    expect(count.size).toBe(1)
  })

  it('keeps its index, so a restarted cache finds the file without a download', async () => {
    const store = new MemoryMediaStore()
    const index = new MemoryMediaIndex()
    const first = countingFetch()
    const url = 'https://media.example/audio/a.mp3'
    const cache = manager({ fetch: first.fetch, index }, store)
    await cache.fetch(url)
    // The restarted manager shares nothing with this one but the store and the index, so
    // everything must be written there before it is created.
    await cache.flush()

    const second = countingFetch()
    const restarted = manager({ fetch: second.fetch, index }, store)
    expect(await (await restarted.fetch(url)).blob.text()).toBe(`v1 ${url}`)
    expect(second.count.size).toBe(0)
  })

  it('brings in an index kept as one JSON text once, then serves its files without a download', async () => {
    const store = new MemoryMediaStore()
    const url = 'https://media.example/audio/old.mp3'
    await store.write('k1', new Blob(['old sound']))
    // The older format: one JSON object that maps each address to its record. validTill lies a day
    // ahead, so the entry counts as fresh and no download is due.
    store.index = JSON.stringify({ [url]: { key: 'k1', validTill: Date.now() + day, touched: 1 } })
    const index = new MemoryMediaIndex()
    const { fetch, count } = countingFetch()
    const cache = manager({ fetch, index }, store)
    expect(await (await cache.fetch(url)).blob.text()).toBe('old sound')
    expect(count.size).toBe(0)
    // The text is cleared once its records are in the index, so it cannot be brought in a second
    // time.
    expect(store.index).toBeNull()
    expect([...index.entries.keys()]).toEqual([url])
  })

  it('one download serves concurrent fetches of the same address', async () => {
    const gate = gatedFetch()
    const cache = manager({ fetch: gate.fetch })
    const url = 'https://media.example/a.mp3'
    // Both fetches start before either can finish, so the second finds nothing cached and has to
    // join the download under way.
    const both = Promise.all([cache.fetch(url), cache.fetch(url)])
    await settle()
    expect(gate.calls).toHaveLength(1)
    gate.calls[0].release()
    const [a, b] = await both
    expect(a.localUrl).toBe(b.localUrl)
  })

  it('a failed download caches nothing and the next fetch tries again', async () => {
    const gate = gatedFetch()
    const cache = manager({ fetch: gate.fetch })
    const url = 'https://media.example/missing.mp3'
    const failing = cache.fetch(url)
    await settle()
    gate.calls[0].release('not found', 404)
    await expect(failing).rejects.toThrow(/404/)
    // An error response must not be stored as if it were the sound; otherwise the retry below
    // would be served "not found".
    expect(await cache.lookup(url)).toBeNull()

    const retry = cache.fetch(url)
    await settle()
    gate.calls[1].release('sound')
    expect(await (await retry).blob.text()).toBe('sound')
  })

  it('fetches outside text in the path percent-encoded, keyed by the address as given', async () => {
    const gate = gatedFetch()
    const cache = manager({ fetch: gate.fetch })
    const url = 'https://media.example/phonetic/ˈæp l#?/x%.mp3'
    const done = cache.fetch(url)
    await settle()
    // Slashes still separate segments, while "#" and "?" are escaped so they do not start a
    // fragment or a query. The bare "%" becomes "%25": the path is taken as raw text, so one
    // already encoded would be encoded twice.
    expect(gate.calls[0].url).toBe('https://media.example/phonetic/%CB%88%C3%A6p%20l%23%3F/x%25.mp3')
    gate.calls[0].release()
    await done
    expect((await cache.lookup(url))?.url).toBe(url)
    expect(encodePathSegments('/sample/a b')).toBe('/sample/a%20b')
  })
})

describe('CustomCacheManager cancelling and releasing', () => {
  /** A transport that records each request's options and fails it when its signal aborts. */
  function abortableFetch() {
    const calls: Array<{ url: string; init?: RequestInit; release: () => void; aborted: () => boolean }> = []
    const fetch = (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Mimics the real fetch, which rejects with the signal's reason; for a plain abort() that
        // is an error named AbortError.
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
        calls.push({
          url,
          init,
          release: () => resolve(new Response(`body of ${url}`)),
          aborted: () => init?.signal?.aborted ?? false,
        })
      })
    return { fetch, calls }
  }
  const url = 'https://media.example/track/1.mp3'

  it('a background fetch goes out at low priority and a cancel stops the request and caches nothing', async () => {
    const net = abortableFetch()
    const cache = manager({ fetch: net.fetch })
    const controller = new AbortController()
    const fetching = cache.fetch(url, { signal: controller.signal, priority: 'low' })
    await settle()
    expect(net.calls[0].init?.priority).toBe('low')
    controller.abort()
    await expect(fetching).rejects.toMatchObject({ name: 'AbortError' })
    expect(net.calls[0].aborted()).toBe(true)
    expect(await cache.lookup(url)).toBeNull()
    // Cancelled before it began: no request is made.
    const early = new AbortController()
    early.abort()
    await expect(cache.fetch(url, { signal: early.signal })).rejects.toMatchObject({ name: 'AbortError' })
    await settle()
    // Still the one call from the first half of the test: the fetch cancelled in advance never
    // reached the transport.
    expect(net.calls).toHaveLength(1)
  })

  // The second caller passes either no signal or one that is never aborted. In both cases it still
  // wants the file, so the first caller's cancel may end only its own wait.
  it.each([
    ['a caller that cannot cancel', undefined],
    ['a second cancellable caller', new AbortController()],
  ])('a shared download goes on for %s when the first cancels', async (_, second) => {
    const net = abortableFetch()
    const cache = manager({ fetch: net.fetch })
    const first = new AbortController()
    const cancelled = cache.fetch(url, { signal: first.signal })
    const kept = cache.fetch(url, { signal: second?.signal })
    first.abort()
    await expect(cancelled).rejects.toMatchObject({ name: 'AbortError' })
    await settle()
    // One request, not aborted: the two callers share it, and the first has already been rejected
    // while it runs on.
    expect(net.calls.map((c) => c.aborted())).toEqual([false])
    net.calls[0].release()
    expect(await (await kept).blob.text()).toBe(`body of ${url}`)
  })

  it('revokes a local address once every holder has released it, and makes a new one when asked again', async () => {
    const revoked: string[] = []
    const spy = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => revoked.push(u))
    let n = 0
    // Built directly rather than through manager(), so that the addresses have the "blob:" form of
    // real object URLs.
    const cache = new CustomCacheManager(new MemoryMediaStore(), {
      fetch: countingFetch().fetch,
      toLocalUrl: () => `blob:local/${++n}`,
    })
    const first = await cache.fetch(url)
    // A lookup that finds the file counts as a holder, just as a fetch does, so two releases are
    // needed before the address is revoked.
    const second = await cache.lookup(url)
    expect(second?.localUrl).toBe(first.localUrl)
    cache.release(url)
    expect(revoked).toEqual([])
    cache.release(url)
    expect(revoked).toEqual(['blob:local/1'])
    // One release too many is ignored: the address is not revoked again, and the next lookup still
    // gets a working one.
    cache.release(url)
    expect(revoked).toEqual(['blob:local/1'])
    expect((await cache.lookup(url))?.localUrl).toBe('blob:local/2')
    spy.mockRestore()
  })
})

describe('CustomCacheManager staleness', () => {
  it('serves a file for 365 days and downloads it again from then on', async () => {
    let now = Date.UTC(2024, 0, 1)
    const { fetch, count } = countingFetch()
    const cache = manager({ fetch, now: () => now })
    const url = 'https://media.example/audio/a.mp3'
    await cache.fetch(url)

    // One millisecond short of the limit. 365 days are 365 * 86,400,000 = 31,536,000,000 ms, the
    // same span as staleAfterMs in the config.
    now += 365 * day - 1
    expect(await (await cache.fetch(url)).blob.text()).toBe(`v1 ${url}`)
    expect(count.get(url)).toBe(1)

    // Exactly 365 days after the download the file is stale. The hit a millisecond earlier did not
    // extend its life: age counts from the download, not from the last use.
    now += 1
    const fresh = await cache.fetch(url)
    expect(count.get(url)).toBe(2)
    expect(await fresh.blob.text()).toBe(`v2 ${url}`)
    // The new download replaces the old file under the same address, so lookup must hand out the
    // new local address.
    expect((await cache.lookup(url))?.localUrl).toBe(fresh.localUrl)
  })

  it('a stale entry is still found by lookup', async () => {
    let now = 0
    const cache = manager({ fetch: countingFetch().fetch, now: () => now })
    await cache.fetch('https://media.example/a.mp3')
    now = 400 * day
    // Age matters only to fetch. lookup never downloads, so it returns the old file rather than
    // nothing.
    expect(await cache.lookup('https://media.example/a.mp3')).not.toBeNull()
  })
})

describe('CustomCacheManager limits', () => {
  it('runs at most 10 downloads at once and finishes all the others in turn', async () => {
    const gate = gatedFetch()
    const cache = manager({ fetch: gate.fetch })
    const urls = Array.from({ length: 25 }, (_, i) => `https://media.example/f${i}.mp3`)
    const all = Promise.all(urls.map((u) => cache.fetch(u)))
    await settle()
    expect(gate.calls).toHaveLength(10)

    for (let released = 0; released < 25; released++) {
      // The next download starts only after a slot is freed, so its call may not be listed yet;
      // this waits for it before releasing it.
      while (gate.calls.length <= released) await settle()
      gate.calls[released].release()
      await settle()
    }
    const files = await all
    expect(gate.maxRunning()).toBe(10)
    // Promise.all keeps the order of the requests, so this shows that each caller got its own
    // file.
    expect(files.map((f) => f.url)).toEqual(urls)
    expect(new Set(gate.calls.map((c) => c.url)).size).toBe(25)
  })

  it('a fetch that arrives while a finished download hands its slot on still waits its turn', async () => {
    const microtasks = async (n: number) => {
      // Each await of a settled promise lets one round of queued callbacks run, which moves the
      // hand-over forward in small steps.
      for (let i = 0; i < n; i++) await Promise.resolve()
    }
    // The newcomer arrives at every point of the hand-over in turn.
    for (let delay = 0; delay < 20; delay++) {
      const gate = gatedFetch()
      const cache = manager({ fetch: gate.fetch })
      // Ten of these run and the eleventh waits. Releasing the first frees one slot, which belongs
      // to the eleventh; if the newcomer could take it as well, eleven would run at once.
      const all = Array.from({ length: 11 }, (_, i) => cache.fetch(`https://media.example/f${i}.mp3`))
      await settle()
      gate.calls[0].release()
      await microtasks(delay)
      all.push(cache.fetch('https://media.example/late.mp3'))
      await settle()
      expect(gate.maxRunning(), `newcomer after ${delay} microtasks`).toBe(10)
      // Releasing the running downloads lets waiting ones start, so this repeats until no
      // unreleased call is left.
      while (gate.calls.some((c) => !c.released)) {
        for (const c of gate.calls) if (!c.released) c.release()
        await settle()
      }
      expect(await Promise.all(all)).toHaveLength(12)
    }
  })

  it('past the entry limit the least recently used file goes first', async () => {
    let now = 1
    const { fetch, count } = countingFetch()
    // The clock moves on at each reading, so no two uses share a time and the least recently used
    // file is never in doubt.
    const cache = manager({ fetch, now: () => now++, maxEntries: 2 })
    const [a, b, c] = ['a', 'b', 'c'].map((n) => `https://media.example/${n}.mp3`)
    await cache.fetch(a)
    await cache.fetch(b)
    await cache.fetch(a) // a is now more recent than b
    await cache.fetch(c)
    expect(await cache.lookup(b)).toBeNull()
    expect(await cache.lookup(a)).not.toBeNull()
    expect(await cache.lookup(c)).not.toBeNull()
    // The second fetch of a was a hit that only renewed its time of use; a second download would
    // also have made it recent and proved nothing.
    expect(count.get(a)).toBe(1)
  })
})

describe('CustomCacheManager at scale', () => {
  const cached = 20_000
  async function filled(maxEntries: number) {
    const store = new MemoryMediaStore()
    const index = new MemoryMediaIndex()
    const rows = Array.from({ length: cached }, (_, i) => {
      const url = `https://media.example/f${i}.mp3`
      store.files.set(`k${i}`, new Blob([`sound ${i}`]))
      // touched runs from 1 for f0 to 20,000 for f19999, and the clock starts at 20,001, so any
      // use in a test is newer than all of these. validTill is far enough ahead that no entry goes
      // stale.
      return [url, { key: `k${i}`, validTill: Number.MAX_SAFE_INTEGER, touched: i + 1 }] as const
    })
    await index.putAll(rows)
    // Filling the index goes through its own writes, so the counter is reset to count only what
    // the cache does.
    index.writes = 0
    let now = cached + 1
    const { fetch, count } = countingFetch()
    const cache = manager({ fetch, index, maxEntries, now: () => now++ }, store)
    return { cache, index, store, count }
  }

  it('a hit and a download each write one index record, however many files are cached', async () => {
    const { cache, index, count } = await filled(1_000_000)
    expect(await (await cache.fetch('https://media.example/f123.mp3')).blob.text()).toBe('sound 123')
    await cache.flush()
    // The hit has to save its new time of use, but as a single record and not as a rewrite of all
    // 20,000.
    expect(index.writes).toBe(1)
    await cache.fetch('https://media.example/new.mp3')
    await cache.flush()
    expect(index.writes).toBe(2)
    expect(count.size).toBe(1)
    expect(index.entries.size).toBe(cached + 1)
  })

  it('at the entry limit, each new file removes the least recently used one and its file', async () => {
    const { cache, index, store } = await filled(cached)
    // f0 is the oldest; a hit makes it the newest, so f1 and then f2 go.
    await cache.fetch('https://media.example/f0.mp3')
    await cache.fetch('https://media.example/new1.mp3')
    await cache.fetch('https://media.example/new2.mp3')
    await cache.flush()
    // Two files came in and two went out, so the count stays at the limit of 20,000.
    expect(index.entries.size).toBe(cached)
    for (const [url, kept] of [
      ['f0', true],
      ['f1', false],
      ['f2', false],
      ['f3', true],
      ['new1', true],
      ['new2', true],
    ] as const) {
      // The address is passed as the message, so a failure names the file concerned.
      // expect.anything() matches any value except null and undefined.
      expect(await cache.lookup(`https://media.example/${url}.mp3`), url).toEqual(
        kept ? expect.anything() : null,
      )
    }
    // Removing the index record is not enough: the stored sound must go too, or it would take up
    // space with nothing pointing to it.
    expect(store.files.has('k1')).toBe(false)
    expect(store.files.has('k3')).toBe(true)
  })
})

describe('CustomCacheManager damaged index', () => {
  let entries: LogEntry[] = []
  let detach = () => {}
  // Calls whatever detach holds at that moment, so the log sink is removed even when an assertion
  // fails. It starts as an empty function, so the call is valid before a sink is added.
  afterEach(() => detach())

  it('starts empty and logs the damage instead of failing', async () => {
    entries = []
    detach = logger.addSink((e) => entries.push(e))
    const store = new MemoryMediaStore()
    store.index = '{not json'
    const cache = manager({ fetch: countingFetch().fetch }, store)
    expect(await cache.lookup('https://media.example/a.mp3')).toBeNull()
    // After the damage the cache must still work, not just answer that it has nothing.
    expect((await cache.fetch('https://media.example/a.mp3')).url).toBe('https://media.example/a.mp3')
    expect(
      entries.some((e) => e.level === 'error' && e.message.startsWith('Media cache index unreadable')),
    ).toBe(true)
  })
})
