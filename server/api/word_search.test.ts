import { describe, expect, it } from 'vitest'
import { loadContent } from '../content/content'
import { signedInService } from '../signed_in'
import type { TestService } from '../test_support'
import { RecentlyUsed, searchLimit } from './word_search'

let s: TestService
let token: string
signedInService(
  (service, signedIn) => {
    s = service
    token = signedIn
  },
  { once: true },
)

const search = async (keyword: string): Promise<{ name: string }[]> =>
  (await s.post('/word/search', { keyword }, token)).json()

/**
 * The search as a scan of the whole vocabulary: names that start with the trimmed, lower-cased keyword,
 * then names that contain it further on, each group ordered by length in characters, then by the
 * lower-cased name's UTF-8 bytes, then by the order of the vocabulary; at most `searchLimit`.
 */
function scan(names: string[], keyword: string): string[] {
  const k = keyword.trim().toLowerCase()
  if (!k) return []
  const ordered = names
    .map((name, i) => ({ name, i, length: [...name].length, bytes: Buffer.from(name.toLowerCase()) }))
    .sort((a, b) => a.length - b.length || Buffer.compare(a.bytes, b.bytes) || a.i - b.i)
  const at = (name: string) => name.toLowerCase().indexOf(k)
  const prefixed = ordered.filter((e) => at(e.name) === 0)
  const inner = ordered.filter((e) => at(e.name) > 0)
  return [...prefixed, ...inner].slice(0, searchLimit).map((e) => e.name)
}

describe('/word/search', () => {
  const names = loadContent().words.map((w) => w.name)

  it('answers every keyword as a scan of the vocabulary would', async () => {
    // Every run of one or two characters in a name, runs of three to nine from the first few
    // places, whole names, other cases, and keywords that match nothing.
    const keywords = new Set<string>([
      'Ar',
      'LIBRARY',
      'The',
      'zz',
      'qqqq',
      'xylophones',
      '图书',
      'é',
      '%',
      '_',
    ])
    for (const name of names) {
      const lower = name.toLowerCase()
      keywords.add(lower)
      for (let at = 0; at < lower.length; at++) {
        keywords.add(lower.slice(at, at + 1))
        keywords.add(lower.slice(at, at + 2))
        keywords.add(` ${lower.slice(at, at + 3)} `)
        if (at < 4) for (const n of [3, 4, 6, 9]) keywords.add(lower.slice(at, at + n))
      }
      keywords.add(`${lower}s`)
      keywords.add(`${lower.slice(1)}x`)
    }
    const differing: string[] = []
    for (const keyword of keywords) {
      const expected = JSON.stringify(scan(names, keyword))
      // Asked again at once, the answer comes from the kept answers.
      for (let time = 0; time < 2; time++) {
        const answer = (await search(keyword)).map((w) => w.name)
        if (JSON.stringify(answer) !== expected) differing.push(`${keyword} (${time})`)
      }
    }
    expect(keywords.size).toBeGreaterThan(1000)
    expect(differing).toEqual([])
  }, 60_000)

  it('finds the vocabulary as it is after a restart, not as the index was first built', async () => {
    expect(await search('zyzzyva')).toEqual([])
    await s.exec(
      "INSERT INTO words (name, name_lower, body, brief) VALUES ('Zyzzyva', 'zyzzyva', '{}', '{\"name\":\"Zyzzyva\"}')",
    )
    await s.restart()
    token = (await s.login()).token
    expect(await search('zyzzyva')).toEqual([{ name: 'Zyzzyva' }])
    expect(await search('zzyv')).toEqual([{ name: 'Zyzzyva' }])
  })
})

describe('kept answers', () => {
  it('forget the least recently used first and keep at most their size', () => {
    const kept = new RecentlyUsed<string>(3)
    for (const k of ['a', 'b', 'c']) kept.set(k, k.toUpperCase())
    expect(kept.get('a')).toBe('A')
    kept.set('d', 'D')
    expect([kept.get('b'), kept.get('a'), kept.get('c'), kept.get('d')]).toEqual([undefined, 'A', 'C', 'D'])
    kept.set('c', 'C2')
    kept.set('e', 'E')
    expect(kept.count).toBe(3)
    expect([kept.get('a'), kept.get('c'), kept.get('e')]).toEqual([undefined, 'C2', 'E'])
  })
})
