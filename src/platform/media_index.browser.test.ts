/*
 * Runs one set of tests against both implementations of `MediaIndex`, so the IndexedDB and the
 * memory index are held to the same behaviour. Each test builds its own index through `make`.
 */
import { describe, expect, it } from 'vitest'
import { IndexedDbMediaIndex, type MediaIndex, MemoryMediaIndex } from './media_index'

/**
 * Together with the time, this counter gives each IndexedDB index a new database name, so the
 * counts start from zero.
 */
let databases = 0

describe.each([
  ['IndexedDB', () => new IndexedDbMediaIndex(`test-${Date.now()}-${databases++}`)],
  ['memory', () => new MemoryMediaIndex()],
] as Array<[string, () => MediaIndex]>)('%s media index', (_name, make) => {
  const entry = (key: string, touched: number) => ({ key, validTill: 1e15, touched })

  it('keeps one record per address, replaced by a later put, until deleted', async () => {
    const index = make()
    await index.put('https://m/a.mp3', entry('a', 1))
    await index.put('https://m/b.mp3', entry('b', 2))
    await index.put('https://m/a.mp3', entry('a', 3))
    expect(await index.get('https://m/a.mp3')).toEqual(entry('a', 3))
    expect(await index.count()).toBe(2)
    await index.delete('https://m/a.mp3')
    expect(await index.get('https://m/a.mp3')).toBeUndefined()
    expect(await index.count()).toBe(1)
  })

  it('lists the least recently used records first, among many', async () => {
    const index = make()
    // 7919 and 5000 share no factor, so the products modulo 5000 give each `touched` from 0 to
    // 4999 once, out of order: 0, 2919, 838 and so on.
    const rows = Array.from(
      { length: 5000 },
      (_, i) => [`https://m/${i}.mp3`, entry(`k${i}`, (i * 7919) % 5000)] as const,
    )
    await index.putAll(rows)
    expect(await index.count()).toBe(5000)
    const oldest = await index.oldest(3)
    expect(oldest.map(([, e]) => e.touched)).toEqual([0, 1, 2])
    expect(await index.oldest(0)).toEqual([])
  })
})
