/*
 * Checks LocalStorage over an in-memory store: what init reads back, how the search history is
 * reordered and cut, and what memory holds after a failed write. The class is static and shared by
 * the tests, so openWith seeds a new store, empties the fields and runs init again. Assertions
 * then compare two sides, the static fields and the persisted text in `store.data`, while
 * `failWrites` makes the store refuse changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryStore } from '../platform/preferences'
import { LocalStorage } from './local_storage'

let store: MemoryStore

async function openWith(words: string[] | null, token: string | null = null): Promise<void> {
  store = new MemoryStore()
  if (words) store.data.set('wordList', JSON.stringify(words))
  if (token) store.data.set('token', token)
  // init appends the stored words to the existing list, so words of an earlier test would
  // otherwise stay in front.
  LocalStorage.wordList.length = 0
  LocalStorage.token = null
  await LocalStorage.init(store)
}

/**
 * range(3) gives w1, w2, w3, with w1 standing for the most recent word.
 */
const range = (n: number, prefix = 'w') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`)

describe('LocalStorage.init', () => {
  it('restores the history and the token from the store', async () => {
    await openWith(['b', 'a'], 'Bearer t1')
    expect(LocalStorage.wordList).toEqual(['b', 'a'])
    expect(LocalStorage.token).toBe('Bearer t1')
    expect(LocalStorage.getString()).toBe('Bearer t1')
    expect(LocalStorage.timezone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone)
  })

  describe('the time-zone name', () => {
    // The stubbed Temporal would otherwise leak into the tests that follow.
    afterEach(() => vi.unstubAllGlobals())

    it.each([
      {
        name: "Temporal's zone where there is one",
        temporal: { Now: { timeZoneId: () => 'Asia/Shanghai' } },
        zone: 'Asia/Shanghai',
      },
      {
        name: "Intl's zone where Temporal fails",
        temporal: {
          Now: {
            // deviceTimeZone catches this and goes on to Intl.
            timeZoneId: () => {
              throw new TypeError('no')
            },
          },
        },
        zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      },
      {
        name: "Intl's zone without Temporal",
        temporal: undefined,
        zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      },
    ])('is $name, read again after each opening of the store', async ({ temporal, zone }) => {
      // A name that no row expects: it would survive if init did not reset the cached zone.
      LocalStorage.timezone = 'Europe/Paris'
      // The getter looks Temporal up on its first read after init, so the stub has to be in place
      // before the expectation, not before the import.
      vi.stubGlobal('Temporal', temporal)
      await openWith(null)
      expect(LocalStorage.timezone).toBe(zone)
    })

    it('keeps a value set by a caller', async () => {
      await openWith(null)
      // The getter fills in the zone only while the cached name is null, so an assigned one stays
      // until the next init.
      LocalStorage.timezone = 'Asia/Tokyo'
      expect(LocalStorage.timezone).toBe('Asia/Tokyo')
    })
  })

  it('starts with an empty history and no token on a fresh store', async () => {
    await openWith(null)
    expect(LocalStorage.wordList).toEqual([])
    expect(LocalStorage.token).toBeNull()
  })
})

describe('LocalStorage.addWord', () => {
  // The limit is tested after the word is inserted. With 19 others the list reaches 20 and stays;
  // with 20 others it reaches 21 and is cut to 19, leaving the new word and w1 to w18. A word
  // already present is taken out first, so 20 remain 20. Only the first match is taken out: a, b,
  // a becomes b, a and then a, b, a again.
  it.each([
    { name: 'into an empty history', before: [], word: 'apple', after: ['apple'] },
    { name: 'a word already second', before: ['pear', 'apple'], word: 'apple', after: ['apple', 'pear'] },
    { name: 'a word already first', before: ['apple', 'pear'], word: 'apple', after: ['apple', 'pear'] },
    { name: 'to 19 others: 20, no cut', before: range(19), word: 'new', after: ['new', ...range(19)] },
    { name: 'to 20 others: 21, cut to 19', before: range(20), word: 'new', after: ['new', ...range(18)] },
    { name: 'one of 20 already there: no cut', before: range(20), word: 'w20', after: ['w20', ...range(19)] },
    { name: 'only its first copy moves', before: ['a', 'b', 'a'], word: 'a', after: ['a', 'b', 'a'] },
  ])('adding $name', async ({ before, word, after }) => {
    await openWith(before)
    await expect(LocalStorage.addWord(word)).resolves.toBe(true)
    expect(LocalStorage.wordList).toEqual(after)
    // The whole list is written each time. A missing entry parses to null and fails the
    // comparison.
    expect(JSON.parse(store.data.get('wordList') ?? 'null')).toEqual(after)
  })

  it('keeps the change in memory when the write fails, and says so', async () => {
    await openWith(['a'])
    store.failWrites = true
    await expect(LocalStorage.addWord('b')).resolves.toBe(false)
    // The list changes before the write is tried and is not rolled back, so memory runs ahead of
    // the store until a later write succeeds.
    expect(LocalStorage.wordList).toEqual(['b', 'a'])
    expect(store.data.get('wordList')).toBe('["a"]')
  })

  it('clearWord empties the history in memory and in the store', async () => {
    await openWith(['a', 'b'])
    await expect(LocalStorage.clearWord()).resolves.toBe(true)
    expect(LocalStorage.wordList).toEqual([])
    // Clearing writes an empty list instead of removing the key.
    expect(store.data.get('wordList')).toBe('[]')
  })
})

describe('LocalStorage token', () => {
  it('setToken stores "Bearer " + token in memory and under "token"', async () => {
    await openWith(null)
    await expect(LocalStorage.setToken('t0k3n')).resolves.toBe(true)
    expect(LocalStorage.token).toBe('Bearer t0k3n')
    expect(store.data.get('token')).toBe('Bearer t0k3n')
  })

  it('a failed setToken leaves no token in memory', async () => {
    await openWith(null, 'Bearer old')
    store.failWrites = true
    await expect(LocalStorage.setToken('new')).resolves.toBe(false)
    // The old token is dropped as well: after a refused write the field is null, not the previous
    // value.
    expect(LocalStorage.token).toBeNull()
  })

  it('removeToken clears the token only when the store removed it', async () => {
    await openWith(null, 'Bearer old')
    store.failWrites = true
    await expect(LocalStorage.removeToken()).resolves.toBe(false)
    // Unlike setToken, a refused removal leaves the field as it was, so memory and store still
    // agree and the call can be repeated.
    expect(LocalStorage.token).toBe('Bearer old')
    store.failWrites = false
    await expect(LocalStorage.removeToken()).resolves.toBe(true)
    expect(LocalStorage.token).toBeNull()
    expect(store.data.has('token')).toBe(false)
  })
})

it('fails when used before init', async () => {
  // Puts the class back to its state before init. getString throws directly, while addWord is
  // async and turns the same error into a rejection, hence the two forms of assertion.
  LocalStorage._sharedPreferences = null
  expect(() => LocalStorage.getString()).toThrow()
  await expect(LocalStorage.addWord('a')).rejects.toThrow()
})
