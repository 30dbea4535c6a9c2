/*
 * Runs the word lookup, request and search operations through a signed-in test service and checks
 * status codes, error codes and stored requests. The callback of `signedInService` fills `s` and
 * `token`, which the helpers and direct posts then use. Day-dependent tests move the service's
 * clock through `s.now` and read the effect back through the request operations.
 */
import { describe, expect, it } from 'vitest'
import { signedInService } from '../signed_in'
import { studentCalls, type TestService, tz } from '../test_support'
import { searchLimit } from './words'

let s: TestService
let token: string
signedInService((service, signedIn) => {
  s = service
  token = signedIn
})

const day = 86_400_000
/**
 * Takes a closure, not the values, so each call can read the `s` and `token` assigned last.
 */
const { get, list, count } = studentCalls(() => ({ s, token }))

describe('/word/get', () => {
  it('answers the word record with syllables, pronunciation, meanings and examples', async () => {
    const res = await get('library', false)
    expect(res.status).toBe(200)
    const word = res.json()
    expect(word).toMatchObject({
      name: 'library',
      spelling: 'li‧brar‧y',
      british: { phonetic: 'ˈlaɪ.brər.i' },
    })
    expect(word.meaningList[0]).toMatchObject({ pos: 'n.', translation: '图书馆' })
    // `toEqual` fixes the example's whole shape, whereas the `toMatchObject` checks above let
    // other fields pass.
    expect(word.meaningList[0].definitionList[0].exampleList[0]).toEqual({
      id: expect.any(Number),
      sentence: expect.any(String),
      translation: expect.any(String),
    })
  })

  // "LIBRARY" misses the exact-name map and is found by its lower-cased form, so the answer
  // carries the stored spelling.
  it('finds words case-insensitively and refuses unknown ones', async () => {
    expect((await get('LIBRARY', false)).json().name).toBe('library')
    const missing = await get('qwertyuiop', false)
    expect(missing.status).toBe(404)
    expect(missing.json().code).toBe('word.not.found')
  })

  // Each payload breaks a single field, so the expected code does not depend on the order in which
  // fields are validated.
  it.each([
    [{ name: 'apple', isRequest: false }, 'timezone.invalid'],
    [{ name: 'apple', isRequest: false, timezone: 'Mars/Base' }, 'timezone.invalid'],
    [{ name: 'apple', isRequest: 'no', timezone: tz }, 'field.invalid'],
    [{ name: '', isRequest: false, timezone: tz }, 'field.invalid'],
    [{ isRequest: false, timezone: tz }, 'field.invalid'],
  ])('refuses %j with %s', async (payload, code) => {
    const res = await s.post('/word/get', payload, token)
    expect(res.status).toBe(400)
    expect(res.json().code).toBe(code)
  })

  it('adds a word looked up by name once per day; a lookup from a list adds nothing', async () => {
    await get('apple', false)
    await get('apple', false)
    await get('banana', true)
    expect(await count('/request/countMyAndToday')).toBe(1)
    expect(await list('/request/findMyByRequestDate', { date: '2025-03-05 08:00:00' })).toEqual(['apple'])
    // The check for an existing request includes the day, so apple counts as missing again on 6
    // March and gets a second row. Today's count is therefore 1, not 2.
    s.now += day
    await get('apple', false)
    expect(await count('/request/countMyAndToday')).toBe(1)
    expect(await list('/request/countByCreateDateRange')).toEqual([
      { date: 20250305, times: 1 },
      { date: 20250306, times: 1 },
    ])
  })

  it('counts "today" in the caller’s time zone', async () => {
    // Months are zero-based in `Date.UTC`, so 2 is March.
    s.now = Date.UTC(2025, 2, 5, 23, 30) // 07:30 on 6 March in Beijing, still 5 March in UTC
    await get('apple', false, tz)
    await get('banana', false, 'UTC')
    expect(await list('/request/findMyByRequestDate', { date: '2025-03-06 00:00:00' })).toEqual(['apple'])
    expect(await list('/request/findMyByRequestDate', { date: '2025-03-05 00:00:00' })).toEqual(['banana'])
  })
})

describe('/word/request', () => {
  it('adds an article word to today’s words', async () => {
    expect((await s.post('/word/request', { name: 'library', timezone: tz }, token)).status).toBe(204)
    expect(await list('/request/findMyByRequestDate', { date: '2025-03-05 23:59:59' })).toEqual(['library'])
    // The name is resolved before anything is written, so an unknown word leaves no request
    // behind.
    expect((await s.post('/word/request', { name: 'nope-word', timezone: tz }, token)).status).toBe(404)
  })
})

describe('/word/search', () => {
  const names = async (keyword: string) =>
    (await s.post('/word/search', { keyword }, token)).json().map((w: { name: string }) => w.name)

  it('puts prefix matches first, matches case-insensitively and answers short records', async () => {
    const found = await names('Ar')
    const firstInner = found.findIndex((n: string) => !n.toLowerCase().startsWith('ar'))
    expect(found.slice(0, firstInner).every((n: string) => n.startsWith('ar'))).toBe(true)
    expect(found.slice(firstInner).every((n: string) => n.includes('ar'))).toBe(true)
    // Rules out 0 (no prefix match) and -1 (no inner match); either would leave the slices above
    // proving little.
    expect(firstInner).toBeGreaterThan(0)
    const [first] = (await s.post('/word/search', { keyword: 'libr' }, token)).json()
    expect(first).toEqual({
      name: 'library',
      british: { phonetic: 'ˈlaɪ.brər.i' },
      meaningList: [{ pos: 'n.', translation: '图书馆' }],
    })
  })

  it(`answers at most ${searchLimit} words, and nothing for an empty keyword`, async () => {
    expect(await names('e')).toHaveLength(searchLimit)
    expect(await names('   ')).toEqual([])
    // The keyword is looked up literally in the index, so a percent sign is no wildcard.
    expect(await names('%')).toEqual([])
  })

  it('finds phrases', async () => {
    // Seven characters, the space included: the prefix list of "loo" is read and each name checked
    // against the whole keyword.
    expect(await names('look af')).toEqual(['look after'])
  })
})
