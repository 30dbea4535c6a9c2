/*
 * Tests the wrong-word book through the API and, for databases that existed before it, through the
 * migration that fills it. Words are graded on days set by moving `s.now`, and `book` then reads
 * the list and the count together. The expected results follow one rule: a day graded 1 puts a
 * word in, and two later days graded 3 take it out. The helpers use the file-level service and
 * token, so a test that switches sub-account does so by assigning `token`.
 */
import { describe, expect, it } from 'vitest'
import { emptyDatabases } from '../empty_database'
import { migrate, steps } from '../migrations'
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
 * Takes a function rather than the values, so the calls see the token as it stands when they are
 * made, also after a switch of sub-account.
 */
const { get, list, count } = studentCalls(() => ({ s, token }))
/**
 * The status is asserted here, so a refused grade fails at its own step and not later as a
 * puzzling book.
 */
const grade = async (name: string, g: 1 | 2 | 3) =>
  expect((await s.post('/review/grade', { name, grade: g, timezone: tz }, token)).status).toBe(204)
/** The book as the app reads it, and its count, which must agree. */
async function book() {
  const words = await list('/mistake/findMy')
  expect(await count('/mistake/countMy')).toBe(words.length)
  return words
}

// The service's day starts as 2025-03-05 in the student's zone.
describe('the wrong-word book', () => {
  it('takes in a word whose day stands at 1, and lets a later grade of that day take it out', async () => {
    expect(await book()).toEqual([])
    await grade('apple', 1)
    await grade('banana', 1)
    await grade('banana', 3) // answered again the same day: that day's miss no longer stands
    // A 2 is no miss, so `library` never enters the book.
    await grade('library', 2)
    expect(await book()).toEqual([{ name: 'apple', count: 1, lastDate: '2025-03-05' }])
    await grade('apple', 1) // a second miss on one day is one day missed
    expect(await book()).toEqual([{ name: 'apple', count: 1, lastDate: '2025-03-05' }])
  })

  it('lets a word go after two different days answered right, not two answers on one day', async () => {
    await grade('apple', 1)
    s.now += day
    await grade('apple', 3)
    // The log holds one row per word and day, so the second 3 changes nothing: still one right
    // day.
    await grade('apple', 3)
    s.now += day
    // The 2 neither counts as a right day nor cancels the one before it, so the 3 on the next day
    // is the second and the word leaves.
    await grade('apple', 2) // 模糊 is not right
    expect(await book()).toEqual([{ name: 'apple', count: 1, lastDate: '2025-03-05' }])
    s.now += day
    await grade('apple', 3)
    expect(await book()).toEqual([])
    // That day's 3 replaced by a 2 leaves one right day only: the word is back.
    await grade('apple', 2)
    expect(await book()).toEqual([{ name: 'apple', count: 1, lastDate: '2025-03-05' }])
  })

  it('counts a due card opened from the day’s list and not graded as a right day', async () => {
    await get('apple', false)
    await grade('apple', 1)
    s.now += day
    // Opening the due card is logged as a 3, the first right day after the miss. One more is
    // needed, so the word is still in.
    await get('apple', true) // due again the day after "不认识"
    expect(await book()).toHaveLength(1)
    // The two right days need not be adjacent; a gap of ten days makes no difference.
    s.now += 10 * day
    await grade('apple', 3)
    expect(await book()).toEqual([])
  })

  it('takes a word back on a new miss, one more time missed, the two right days counted afresh', async () => {
    await grade('apple', 1)
    // Right on the 6th and the 7th, which takes the word out.
    for (let i = 0; i < 2; i++) {
      s.now += day
      await grade('apple', 3)
    }
    expect(await book()).toEqual([])
    s.now += day
    // Missed on the 5th and the 8th: `count` covers the whole log, so it becomes 2 although the
    // word had left in between. Right days are now counted from after the 8th, which needs the 9th
    // and the 10th.
    await grade('apple', 1)
    expect(await book()).toEqual([{ name: 'apple', count: 2, lastDate: '2025-03-08' }])
    // The right days before the new miss count no longer.
    s.now += day
    await grade('apple', 3)
    expect(await book()).toEqual([{ name: 'apple', count: 2, lastDate: '2025-03-08' }])
    s.now += day
    await grade('apple', 3)
    expect(await book()).toEqual([])
  })

  it('lists the most recently missed first, then by name, with the times missed', async () => {
    await grade('library', 1)
    await grade('banana', 1)
    s.now += day
    await grade('library', 1)
    await grade('window', 1)
    await grade('apple', 1)
    s.now += day
    // A 2 leaves the last missed day alone, so `banana` stays on the 5th and sorts last, although
    // it was graded most recently. The other three share the 6th and fall back to order by name.
    await grade('banana', 2)
    expect(await book()).toEqual([
      { name: 'apple', count: 1, lastDate: '2025-03-06' },
      { name: 'library', count: 2, lastDate: '2025-03-06' },
      { name: 'window', count: 1, lastDate: '2025-03-06' },
      { name: 'banana', count: 1, lastDate: '2025-03-05' },
    ])
  })

  it('keeps a book per sub-account', async () => {
    await grade('apple', 1)
    await s.post('/student/save', { username: '小明' }, token)
    const [first, second] = (await s.post('/student/findMyAll', {}, token)).json()
    // The swap answers with a token for the chosen sub-account; assigning it makes `grade` and
    // `book` act for that one from here on.
    token = (await s.post('/student/swap', { id: second.id }, token)).body
    expect(await book()).toEqual([])
    await grade('banana', 1)
    // A 3 for a word this sub-account never missed adds nothing, and it leaves the first one's
    // miss of the same word standing, as the last check shows.
    await grade('apple', 3)
    expect(await book()).toEqual([{ name: 'banana', count: 1, lastDate: '2025-03-05' }])
    token = (await s.post('/student/swap', { id: first.id }, token)).body
    expect(await book()).toEqual([{ name: 'apple', count: 1, lastDate: '2025-03-05' }])
  })

  it('goes with the account', async () => {
    await grade('apple', 1)
    // Read from the table before the deletion, since afterwards there is no row left to take the
    // id from.
    const [{ student_id: studentId }] = await s.query('SELECT student_id FROM mistakes')
    expect((await s.post('/user/delete', {}, token)).status).toBe(204)
    // The answer comes before the rows are gone, so the test waits for the removal to finish.
    await s.removalsDone()
    expect(await s.query('SELECT * FROM mistakes WHERE student_id = ?', studentId as number)).toEqual([])
  })

  it.each(['/mistake/findMy', '/mistake/countMy'])('%s checks its call like other reads', async (path) => {
    // The last case has both an unknown token and an unknown zone and expects 401: the token is
    // judged before the body.
    for (const [payload, t, expected] of [
      [{ timezone: 'Mars/Base' }, token, [400, 'timezone.invalid']],
      [{}, token, [400, 'timezone.invalid']],
      [{ timezone: tz }, '', [401, 'invalid.token']],
      [{ timezone: 'Mars/Base' }, 'x'.repeat(43), [401, 'invalid.token']],
    ] as const) {
      const res = await s.post(path, payload, t)
      expect([res.status, res.json().code]).toEqual(expected)
    }
  })
})

describe('the book of a database graded before it was kept', () => {
  const emptyDatabase = emptyDatabases('word-mistakes')

  it('is filled from the review log by the same rule', async () => {
    const db = await emptyDatabase()
    // Found by name, so the test keeps working when steps are added before or after it.
    const before = steps.findIndex((step) => step.name === 'wrong-word book')
    // Stops short of the book's step, so the rows below are written to a schema that does not have
    // it yet.
    await migrate(db, before)
    await db.run("INSERT INTO users (id, phone, created_at) VALUES (1, '13800138000', 0)")
    await db.run(
      "INSERT INTO students (id, user_id, username, created_at) VALUES (1, 1, '学生1', 0), (2, 1, '小明', 0)",
    )
    // Two students share the word `apple`, which shows that the fill keeps them apart. `library`
    // has a 2 and no miss, so it gets no row.
    const log: [student: number, word: string, day: number, grade: number][] = [
      [1, 'apple', 20250301, 1],
      [1, 'apple', 20250302, 3],
      [1, 'apple', 20250303, 1],
      [1, 'apple', 20250304, 3], // one right day after the last miss: still in
      [1, 'banana', 20250301, 1],
      [1, 'banana', 20250302, 3],
      [1, 'banana', 20250303, 3], // two: out
      [1, 'library', 20250302, 2],
      [2, 'apple', 20250305, 1],
    ]
    for (const row of log)
      await db.run('INSERT INTO review_log (student_id, word, day, grade) VALUES (?, ?, ?, ?)', ...row)
    // The second call runs what is left, from the book's step on, and returns the versions it
    // applied.
    expect(await migrate(db)).toEqual(steps.slice(before).map((step) => step.version))
    expect(
      await db.all('SELECT student_id, word, times, last_day FROM mistakes ORDER BY student_id, word'),
    ).toEqual([
      { student_id: 1, word: 'apple', times: 2, last_day: 20250303 },
      { student_id: 2, word: 'apple', times: 1, last_day: 20250305 },
    ])
  })
})
