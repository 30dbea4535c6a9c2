/*
 * Exercises the album, track, listening and article operations through a test service, by posting
 * requests and checking the answers. `signedInService` hands over the service and a token, which
 * are kept in file-level variables that the helpers read at the time of a call. Tests move `s.now`
 * to change the service's day, so the order of steps inside a test matters. Paged lists are read
 * to their end by sending the last item's id or publish time back as the next bound.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signedInService } from '../signed_in'
import { type TestService, tz } from '../test_support'
import { albumPageSize, essayPageSize } from './library'

let s: TestService
let token: string
signedInService((service, signedIn) => {
  s = service
  token = signedIn
})

const call = async (path: string, payload: object = {}) => (await s.post(path, payload, token)).json()
/**
 * The largest signed 64-bit integer, 2^63 - 1. As a plain number it would round up to
 * 9223372036854775808, and JSON.stringify throws on a bigint, so the value goes into the body as
 * text.
 */
const sentinel = 9223372036854775807n

/** Posts a raw body, so the 64-bit sentinel goes out with all its digits as the app sends it. */
const postRaw = async (path: string, body: string) =>
  (
    await s.app.inject({
      method: 'POST',
      url: `/api${path}`,
      payload: body,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    })
  ).json()

describe('albums', () => {
  it('offers two grades and pages the first one by descending id below the last id', async () => {
    const grades = await call('/grade/findAlbumGradeByMyself')
    expect(grades).toEqual([
      { id: 1, name: '一年级' },
      { id: 2, name: '二年级' },
    ])
    const first = await postRaw('/album/findRootByGradeId', `{"gradeId":1,"lastId":${sentinel}}`)
    expect(first).toHaveLength(albumPageSize)
    expect(first[0]).toMatchObject({ grade: { id: 1, name: '一年级' }, press: { id: expect.any(Number) } })
    const seen = [...first]
    for (;;) {
      // The bound is exclusive, so the last id seen is sent as it is and the next page starts
      // right below it; an empty page ends the loop.
      const page = await call('/album/findRootByGradeId', { gradeId: 1, lastId: seen.at(-1).id })
      if (!page.length) break
      seen.push(...page)
    }
    const ids = seen.map((a) => a.id)
    // With pages of 10, 25 albums take at least three pages, so the bound is carried over more
    // than once.
    expect(ids.length).toBeGreaterThanOrEqual(25)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // The sorted comparison would still hold with an album repeated across two pages; the set
    // catches that.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('lists an album’s tracks with their durations, and refuses an unknown album', async () => {
    const tracks = await call('/track/findByRoot', { albumId: 1 })
    expect(tracks.length).toBeGreaterThan(0)
    expect(tracks[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      audio: { id: expect.any(Number), duration: expect.any(Number) },
    })
    expect((await s.post('/track/findByRoot', { albumId: 9999 }, token)).json().code).toBe('album.not.found')
  })
})

describe('listening', () => {
  it('adds milliseconds to the local day and lists the days of the last week that have any, oldest first', async () => {
    const save = (duration: number) => s.post('/listening/save', { timezone: tz, duration }, token)
    expect((await save(40_000)).status).toBe(204)
    await save(2_000)
    s.now += 2 * 86_400_000
    await save(60_000)
    // 40,000 and 2,000 ms on the 5th add up to one entry of 42,000. The 6th has no listening and
    // is left out rather than sent as zero.
    expect(await call('/listening/findMy', { timezone: tz })).toEqual([
      { date: 20250305, duration: 42_000 },
      { date: 20250307, duration: 60_000 },
    ])
    // Now the 13th: the seven days run from the 7th to the 13th, so the 5th has dropped out and
    // the 7th is the oldest day still listed. One more day moves the start to the 8th and empties
    // the list.
    s.now += 6 * 86_400_000
    expect(await call('/listening/findMy', { timezone: tz })).toEqual([{ date: 20250307, duration: 60_000 }])
    s.now += 86_400_000
    expect(await call('/listening/findMy', { timezone: tz })).toEqual([])
  })

  // The accepted range is 1 to 86,400,000 ms, one full day; the last value is one above it, and a
  // numeric string is refused like a fraction.
  it.each([0, -5, 1.5, '100', 86_400_001])('refuses the duration %j', async (duration) => {
    expect((await s.post('/listening/save', { timezone: tz, duration }, token)).status).toBe(400)
  })
})

describe('articles', () => {
  beforeEach(async () => {
    s.now = Date.UTC(2026, 0, 1)
    // The clock has jumped months ahead, so a new token is taken under the new time.
    token = (await s.login()).token
  })

  it('pages articles by descending publish time below the given time, for one category or all', async () => {
    const collect = async (categoryId: number) => {
      const all: { id: number; publishTime: number }[] = []
      let latest = s.now
      for (;;) {
        const page = await call('/essay/find', { categoryId, latestPublishTime: latest })
        expect(page.length).toBeLessThanOrEqual(essayPageSize)
        if (!page.length) return all
        all.push(...page)
        // The query takes times strictly below this one, so each round moves further back and the
        // loop ends.
        latest = page.at(-1).publishTime
      }
    }
    // Category 0 stands for no filter.
    const everything = await collect(0)
    expect(everything.length).toBeGreaterThanOrEqual(12)
    const times = everything.map((e) => e.publishTime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const categories = await call('/category/findAll')
    expect(categories).toHaveLength(3)
    const perCategory = await Promise.all(categories.map((c: { id: number }) => collect(c.id)))
    // The three categories together hold as many articles as the unfiltered list, so neither way
    // of reading loses one at a page boundary.
    expect(perCategory.flat().length).toBe(everything.length)
    // List entries carry no audio or paragraphs; those come with `/essay/get`.
    expect(Object.keys(everything[0]).sort()).toEqual(['id', 'publishTime', 'title'])
  })

  it('sends the newest page when no publish time is given', async () => {
    const page = await call('/essay/find', { categoryId: 0 })
    expect(page).toHaveLength(essayPageSize)
  })

  it('answers one article with its audio and paragraphs; sentences lie in order within the recording', async () => {
    const essay = await call('/essay/get', { id: 12 })
    expect(essay).toMatchObject({ id: 12, title: 'Keeping a Pet', audio: { id: 30303 } })
    const sentences = essay.paragraphList.flatMap((p: { sentenceList: unknown[] }) => p.sentenceList)
    let previous = 0
    for (const x of sentences) {
      // A sentence may start exactly where the one before it ended, but must not overlap it, also
      // across paragraphs.
      expect(x.start).toBeGreaterThanOrEqual(previous)
      expect(x.end).toBeGreaterThan(x.start)
      previous = x.end
    }
    // Sentence times are in milliseconds and the audio's duration in seconds, hence the factor.
    expect(previous).toBeLessThanOrEqual(essay.audio.duration * 1000)
    expect((await s.post('/essay/get', { id: 404 }, token)).json().code).toBe('essay.not.found')
  })
})
