/*
 * Tests grading a word as 1 "不认识", 2 "模糊" or 3 "认识", and what that does to its schedule and to the
 * review log. The tests add words, move the service's clock through s.now and grade, then compare
 * the app's lists with the rows of the two tables. The clock starts on 20250305, so words added at
 * the start fall due on 20250306. A day's grades for a word count as one review, and many of the
 * expected values follow from that.
 */
import { describe, expect, it } from 'vitest'
import { signedInService } from '../signed_in'
import { studentCalls, type TestService, tz } from '../test_support'

let s: TestService
let token: string
signedInService((service, signedIn) => {
  s = service
  token = signedIn
})

const day = 86_400_000
/**
 * Takes a function, so that s and token can be read when a call is made rather than when this line
 * runs.
 */
const { get, list, count } = studentCalls(() => ({ s, token }))
/**
 * Returns the response unchecked. Where a test ignores it, a refused grade shows only in the lists
 * or rows compared afterwards.
 */
const grade = (name: string, g: unknown, timezone: unknown = tz) =>
  s.post('/review/grade', { name, grade: g, timezone }, token)
/**
 * Leaves the word itself out of the columns, so that the rows of two words can be compared whole.
 */
const stored = (word: string) =>
  s.query(
    'SELECT state, stability, difficulty, due_day, last_review_day, reps, lapses FROM schedules WHERE word = ?',
    word,
  )
const logged = () =>
  s.query('SELECT word, day, grade, viewed, elapsed_days, reps, due_day FROM review_log ORDER BY word, day')

/** Adds the words today and moves the clock to the day they are first due. */
async function dueTomorrow(...words: string[]) {
  for (const w of words) await get(w, false)
  s.now += day
  // Makes sure that the words really are due, so a test that fails later fails because of its
  // grades and not its setup.
  expect(await list('/schedule/findMyAndToday')).toEqual(words)
}

describe('/review/grade', () => {
  it('brings back the next day exactly the words answered "不认识"', async () => {
    await dueTomorrow('apple', 'banana', 'library')
    for (const [w, g] of [
      ['apple', 1],
      ['banana', 2],
      ['library', 3],
    ] as const)
      expect((await grade(w, g)).status).toBe(204)
    expect(await list('/review/findMyAndToday')).toEqual(['apple', 'banana', 'library'])
    expect(await count('/review/countMyAndToday')).toBe(3)
    // A graded word leaves the day's schedule and joins the day's reviews, so 3 and 0 here account
    // for all three words.
    expect(await count('/schedule/countMyAndToday')).toBe(0)
    s.now += day
    expect(await list('/schedule/findMyAndToday')).toEqual(['apple'])
    // "认识" waits at least as long as "模糊".
    const [banana] = await stored('banana')
    const [library] = await stored('library')
    // Days are numbers such as 20250307, year, month, day, so a later day is the larger number.
    // Subtracting two of them doesn't give a count of days.
    expect(Number(library.due_day)).toBeGreaterThanOrEqual(Number(banana.due_day))
    expect(Number(banana.due_day)).toBeGreaterThan(20250307)
  })

  it('keeps the last grade of a day, computed from the state before the day’s first', async () => {
    await dueTomorrow('apple', 'banana')
    await grade('apple', 3)
    await grade('apple', 2)
    await grade('apple', 1)
    await grade('banana', 1)
    // Three grades of apple come to what one "不认识" did for banana, reviewed and logged once.
    const [apple] = await stored('apple')
    // Banana is the yardstick: it got only the grade that apple ended with. If each grade built on
    // the one before, stability or difficulty would differ and reps would be 3.
    expect(apple).toEqual((await stored('banana'))[0])
    expect(apple).toMatchObject({ reps: 1, due_day: 20250307, last_review_day: 20250306 })
    expect(await list('/review/findMyAndToday')).toEqual(['apple', 'banana'])
    // A log row holds the card as it was before the review: never reviewed, so elapsed_days is
    // null and reps 0, with due_day the day it fell due rather than the next one.
    expect(await logged()).toEqual([
      { word: 'apple', day: 20250306, grade: 1, viewed: 0, elapsed_days: null, reps: 0, due_day: 20250306 },
      { word: 'banana', day: 20250306, grade: 1, viewed: 0, elapsed_days: null, reps: 0, due_day: 20250306 },
    ])
    // Answering again the same day with "认识" takes the forgotten word off tomorrow's list.
    await grade('apple', 3)
    s.now += day
    expect(await list('/schedule/findMyAndToday')).toEqual(['banana'])
  })

  it('replaces the review of a due card opened that day with the grade that follows', async () => {
    await dueTomorrow('apple', 'banana')
    await get('apple', true) // opened from the list, not graded: counts as "认识"
    await get('banana', true)
    // Opening the due card has already stored a review, which is what the grade below must
    // replace.
    const viewed = (await stored('apple'))[0]
    expect(viewed).toMatchObject({ reps: 1, last_review_day: 20250306 })
    expect(Number(viewed.due_day)).toBeGreaterThan(20250307)
    await grade('apple', 1)
    // With the opening undone, "不认识" is the card's first review. Had it been applied on top, reps
    // would be 2 and the word would count as remembered and then forgotten.
    expect(await stored('apple')).toEqual([
      expect.objectContaining({ reps: 1, due_day: 20250307, lapses: 0 }),
    ])
    expect(await count('/review/countMyAndToday')).toBe(2)
    // Apple's row now carries the grade and is no longer marked as viewed, while banana keeps the
    // 3 that opening it stood for.
    expect((await logged()).map((r) => [r.word, r.grade, r.viewed])).toEqual([
      ['apple', 1, 0],
      ['banana', 3, 1],
    ])
    // A card opened after its grade changes nothing.
    await get('apple', true)
    expect(await stored('apple')).toEqual([expect.objectContaining({ due_day: 20250307 })])
  })

  it('takes a grade for a word that is not due, and schedules one that was never added', async () => {
    await get('apple', false)
    await grade('apple', 3) // the day it was added, before it is due
    await grade('library', 2) // never added
    // Grading library scheduled it without counting as a request; only looking up apple did.
    expect(await count('/request/countMyAndToday')).toBe(1)
    expect(await list('/review/findMyAndToday')).toEqual(['apple', 'library'])
    expect((await logged()).map((r) => [r.word, r.elapsed_days])).toEqual([
      ['apple', null],
      ['library', null],
    ])
    // The next review of each follows its memory, counting the days since this one.
    s.now += 20 * day
    // Sorted because the order of the two words is not what is tested; 20 days are enough for both
    // to be due again.
    expect((await list('/schedule/findMyAndToday')).sort()).toEqual(['apple', 'library'])
    await grade('library', 3)
    // The last row is library's newest, as the log is read by word and then by day. It shows reps
    // 1 from before this review, and the schedule below shows 2 after it.
    expect((await logged()).at(-1)).toMatchObject({ word: 'library', elapsed_days: 20, reps: 1 })
    expect(await stored('library')).toEqual([expect.objectContaining({ reps: 2, lapses: 0 })])
  })

  it('counts a lapse for a remembered word answered "不认识" later, and brings it back the next day', async () => {
    await dueTomorrow('apple')
    await grade('apple', 3)
    const due = Number((await stored('apple'))[0].due_day)
    // Turns a due day back into a time: 20250316 gives 2025, 3 and 16, and the month becomes 2
    // because Date.UTC counts months from 0. Hour 4 UTC has to fall on that same day in the test's
    // time zone.
    s.now = Date.UTC(Math.floor(due / 10000), (Math.floor(due / 100) % 100) - 1, due % 100, 4)
    expect(await list('/schedule/findMyAndToday')).toEqual(['apple'])
    await grade('apple', 1)
    const [after] = await stored('apple')
    // This "不认识" counts as a lapse because an earlier day's review was remembered; in the tests
    // above it was the first review and lapses stayed 0.
    expect(after).toMatchObject({ reps: 2, lapses: 1 })
    s.now += day
    expect(await list('/schedule/findMyAndToday')).toEqual(['apple'])
  })

  it.each([
    ['a grade of 0', { name: 'apple', grade: 0, timezone: tz }, 400, 'field.invalid'],
    ['a grade of 4', { name: 'apple', grade: 4, timezone: tz }, 400, 'field.invalid'],
    ['a fractional grade', { name: 'apple', grade: 2.5, timezone: tz }, 400, 'field.invalid'],
    ['a grade as text', { name: 'apple', grade: '3', timezone: tz }, 400, 'field.invalid'],
    ['no grade', { name: 'apple', timezone: tz }, 400, 'field.invalid'],
    ['an empty name', { name: ' ', grade: 3, timezone: tz }, 400, 'field.invalid'],
    ['a name past 64 characters', { name: 'a'.repeat(65), grade: 3, timezone: tz }, 400, 'field.invalid'],
    ['an unknown time zone', { name: 'apple', grade: 3, timezone: 'Mars/Base' }, 400, 'timezone.invalid'],
    ['a word outside the vocabulary', { name: 'qwertyuiop', grade: 3, timezone: tz }, 404, 'word.not.found'],
  ])('refuses %s', async (_what, payload, status, code) => {
    // Posts the payload as it stands, because the grade helper could not leave a field out.
    const res = await s.post('/review/grade', payload, token)
    expect([res.status, res.json().code]).toEqual([status, code])
    // A refused grade must leave no trace in the log.
    expect(await logged()).toEqual([])
  })

  it('refuses a call without a valid token before looking at its fields', async () => {
    // Grade 9 is out of range too, so a service that looked at the fields first would answer 400
    // instead of 401.
    for (const t of ['', 'x'.repeat(43)]) {
      const res = await s.post('/review/grade', { name: 'apple', grade: 9, timezone: tz }, t)
      expect([res.status, res.json().code]).toEqual([401, 'invalid.token'])
    }
  })

  it('finds the word case-insensitively and keeps it under its own name', async () => {
    expect((await grade('APPLE', 1)).status).toBe(204)
    expect(await list('/review/findMyAndToday')).toEqual(['apple'])
  })

  it('keeps each grade once when the same one arrives again, as a resent offline grade does', async () => {
    await dueTomorrow('apple')
    // Sent together rather than in turn, so the three requests can overlap; they must still come
    // to one review and one log row.
    await Promise.all([grade('apple', 1), grade('apple', 1), grade('apple', 1)])
    expect(await stored('apple')).toEqual([
      expect.objectContaining({ reps: 1, lapses: 0, due_day: 20250307 }),
    ])
    expect(await logged()).toHaveLength(1)
    expect(await count('/review/countMyAndToday')).toBe(1)
  })
})
