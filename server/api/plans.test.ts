/*
 * Tests the daily plan with its streak, the stored runs of study days behind it, and the report a
 * parent reads about a child. Each test starts its own service in `beforeEach` and moves its clock
 * through `s.now`; activities are sent with a time zone, which decides the calendar day they
 * belong to. Sub-accounts come from `child`, which gives them a separate session. The run tests go
 * below the API: they write the day tables directly, or migrate an older database, and compare
 * `study_runs` with the expected result.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addDays, dayOfUtcMs, localDay, utcMsOfDay } from '../day'
import { migrate, steps } from '../migrations'
import { PgDb } from '../postgres'
import type { Db } from '../sql'
import { SqliteDb } from '../sqlite'
import { dropDatabase, engine, freshDatabase, TestService, tz } from '../test_support'

const day = 86_400_000
/**
 * The order matters: the streak cases use one word per activity by position, and the at-risk test
 * expects its list in this order.
 */
const words = ['apple', 'banana', 'orange', 'library', 'water', 'book', 'cat', 'dog', 'school', 'teacher']

let s: TestService
beforeEach(async () => {
  s = await new TestService().start()
})
afterEach(() => s.stop())

const at = (iso: string) => {
  s.now = Date.parse(iso)
}

/** A new sub-account of the signed-in account, and a token for it from a session of its own. */
async function child(token: string, username: string, phone = '13800138000') {
  await s.post('/student/save', { username }, token)
  const all: { id: number; username: string }[] = (await s.post('/student/findMyAll', {}, token)).json()
  // Looked up by name, because the account already has a first sub-account before this one is
  // added.
  const id = all.find((c) => c.username === username)!.id
  // The phone must be the one behind `token`, since the swap is for a sub-account of the same
  // account. Swapping in a new session leaves the caller's token on the sub-account it was on.
  const session = (await s.login(phone)).token
  return { id, token: (await s.post('/student/swap', { id }, session)).body }
}

const plan = async (token: string, timezone = tz) => {
  const res = await s.post('/plan/findMy', { timezone }, token)
  // The body is passed as the message, so a refused call shows its error in the test output.
  expect(res.status, res.body).toBe(200)
  return res.json()
}

type Activity = [instant: string, zone: string, kind: 'add' | 'grade']

// A streak is a run of study days that reaches today or yesterday; a run that ended earlier gives
// 0. Days are local to the zone sent: at UTC+8, 15:59Z and 16:01Z on 4 March are 23:59 on the 4th
// and 00:01 on the 5th, two days, while in UTC both fall on the 4th. Kiritimati is at UTC+14, so
// 11:00Z on the 5th is written as the 6th, which is still to come for the reader and stays out of
// the count.
describe('the streak', () => {
  // Each activity is written at its instant with the zone its device sends; the streak is read at
  // the last instant in the last zone.
  it.each<[string, Activity[], [string, string], number]>([
    ['nothing studied yet', [], ['2025-03-05T04:00Z', tz], 0],
    ['studied today', [['2025-03-05T01:00Z', tz, 'add']], ['2025-03-05T04:00Z', tz], 1],
    ['studied yesterday, not yet today', [['2025-03-04T04:00Z', tz, 'add']], ['2025-03-05T00:30Z', tz], 1],
    [
      'last studied the day before yesterday',
      [['2025-03-03T04:00Z', tz, 'grade']],
      ['2025-03-05T04:00Z', tz],
      0,
    ],
    [
      'five days in a row of adds and grades',
      [
        ['2025-03-01T04:00Z', tz, 'add'],
        ['2025-03-02T04:00Z', tz, 'grade'],
        ['2025-03-03T04:00Z', tz, 'add'],
        ['2025-03-04T04:00Z', tz, 'grade'],
        ['2025-03-05T03:00Z', tz, 'add'],
      ],
      ['2025-03-05T04:00Z', tz],
      5,
    ],
    [
      'a day missed: counted from after the gap',
      [
        ['2025-03-01T04:00Z', tz, 'add'],
        ['2025-03-02T04:00Z', tz, 'add'],
        ['2025-03-04T04:00Z', tz, 'grade'],
        ['2025-03-05T03:00Z', tz, 'add'],
      ],
      ['2025-03-05T04:00Z', tz],
      2,
    ],
    [
      'one minute after local midnight is the next day',
      [
        ['2025-03-04T15:59Z', tz, 'add'],
        ['2025-03-04T16:01Z', tz, 'add'],
      ],
      ['2025-03-04T16:30Z', tz],
      2,
    ],
    [
      'the same instants in UTC are one day, yesterday',
      [
        ['2025-03-04T15:59Z', 'UTC', 'add'],
        ['2025-03-04T16:01Z', 'UTC', 'add'],
      ],
      ['2025-03-05T00:30Z', 'UTC'],
      1,
    ],
    [
      'Los Angeles, late evening, read two local days later',
      [['2025-03-05T07:30Z', 'America/Los_Angeles', 'add']],
      ['2025-03-06T08:30Z', 'America/Los_Angeles'],
      0,
    ],
    [
      'New York across the night the clocks go forward',
      [
        ['2025-03-09T04:30Z', 'America/New_York', 'add'],
        ['2025-03-09T16:00Z', 'America/New_York', 'grade'],
        ['2025-03-10T04:30Z', 'America/New_York', 'add'],
      ],
      ['2025-03-10T05:00Z', 'America/New_York'],
      3,
    ],
    [
      'a day written in a zone ahead counts only once it has come',
      [
        ['2025-03-04T04:00Z', tz, 'add'],
        ['2025-03-05T04:00Z', tz, 'add'],
        ['2025-03-05T11:00Z', 'Pacific/Kiritimati', 'add'],
      ],
      ['2025-03-05T12:00Z', tz],
      2,
    ],
  ])('%s: %j gives %i', async (_what, activities, [readAt, readZone], streak) => {
    // The clock cases in local time: Los Angeles studies at 23:30 on the 4th and reads at 00:30 on
    // the 6th, only 25 hours later but with the whole 5th missed. New York studies at 23:30 on the
    // 8th, at noon on the 9th and at 00:30 on the 10th; the last is past midnight because the
    // offset has gone from five hours to four.
    const { token } = await s.login()
    // Each activity gets a word of its own, so an add is never a repeat of an earlier one. A case
    // can hold at most ten activities, the length of `words`.
    for (const [i, [instant, timezone, kind]] of activities.entries()) {
      at(instant)
      const res =
        kind === 'add'
          ? await s.post('/word/request', { name: words[i], timezone }, token)
          : await s.post('/review/grade', { name: words[i], grade: 2, timezone }, token)
      expect(res.status, res.body).toBe(204)
    }
    at(readAt)
    expect((await plan(token, readZone)).streak).toBe(streak)
  })

  it('counts a due word opened from its list, and nothing for a word opened that is not due', async () => {
    const { token } = await s.login()
    const get = (name: string, isRequest: boolean) =>
      s.post('/word/get', { name, isRequest, timezone: tz }, token)
    // With `isRequest` false the call adds the word, which makes this the first study day and the
    // word due on the next.
    await get('apple', false)
    s.now += day
    await get('apple', true) // due today: a review
    s.now += day
    // `banana` was never added, yet a grade for it counts as a review and carries the streak to a
    // third day.
    await s.post('/review/grade', { name: 'banana', grade: 3, timezone: tz }, token) // practice
    expect(await plan(token)).toMatchObject({ streak: 3, newToday: 0, reviewedToday: 1 })
    s.now += day
    await get('orange', true) // never added: no review
    // Nothing was studied today, but yesterday was, so the streak holds at 3. A day later the last
    // study day is two days back and it falls to 0.
    expect(await plan(token)).toMatchObject({ streak: 3, newToday: 0, reviewedToday: 0 })
    s.now += day
    expect((await plan(token)).streak).toBe(0)
  })

  it('is kept for each sub-account on its own', async () => {
    const { token } = await s.login()
    await s.post('/word/request', { name: 'apple', timezone: tz }, token)
    // Created on the same day the first sub-account studied, so a streak shared across the account
    // would show here as 1.
    const other = await child(token, '小明')
    expect((await plan(other.token)).streak).toBe(0)
  })
})

/** Runs of consecutive days, as [first, last] pairs. */
function runsOf(days: number[]): [number, number][] {
  const runs: [number, number][] = []
  // A number that is no date does not survive the conversion: 20240230 cannot come back as itself,
  // so it is dropped.
  const calendarDays = days.filter((d) => dayOfUtcMs(utcMsOfDay(d)) === d)
  // A day may be in both tables, so duplicates go first. Numeric order is date order, since the
  // days are written as year, month, day.
  for (const d of [...new Set(calendarDays)].sort((a, b) => a - b)) {
    const last = runs.at(-1)
    // `addDays` carries the run over a month's end, where the numbers are not adjacent: 20240229
    // is followed by 20240301. The pair is extended in place inside `runs`.
    if (last && addDays(last[1], 1) === d) last[1] = d
    else runs.push([d, d])
  }
  return runs
}

/**
 * Converted with Number so the comparison does not depend on how a database driver returns
 * integers.
 */
const keptRuns = async (studentId: number) =>
  (
    await s.query(
      'SELECT first_day, last_day FROM study_runs WHERE student_id = ? ORDER BY first_day',
      studentId,
    )
  ).map((r) => [Number(r.first_day), Number(r.last_day)])

describe('the runs of study days', () => {
  // Days over a leap day and a month's end, written to and removed from both day counts in random
  // order behind the API; the kept runs must be the islands of the days with a row in either.
  it.each([1, 2, 3])('follow the day counts through a random run (seed %i)', async (seed) => {
    const { token } = await s.login()
    // The rows below are written straight into the tables, so the student's id is needed rather
    // than just a token.
    const { id } = (await s.post('/student/findMy', {}, token)).json()
    let x = seed
    const below = (n: number) => {
      // A linear congruential generator kept within 32 bits: Math.imul multiplies without losing
      // low digits and `>>> 0` makes the result unsigned. A given seed therefore repeats the same
      // run, and a failure can be replayed.
      x = (Math.imul(x, 1103515245) + 12345) >>> 0
      // Scales the state to 0 up to n - 1 by its high bits. Seed 1 first gives 1103527590, about
      // 0.257 of the range, so `below(2)` is 0 and the first table is `request_days`.
      return Math.floor((x / 2 ** 32) * n)
    }
    // Mirrors the rows of the two tables; it has to be updated along with each statement, as the
    // expected runs are computed from it.
    const held = { request_days: new Set<number>(), review_days: new Set<number>() }
    for (let step = 0; step < 80; step++) {
      // The real days drawn below run from 20 February to 10 March 2024. With so few, the 80 steps
      // hit the same day repeatedly, and removals split runs as well as shorten them.
      const table = below(2) === 0 ? 'request_days' : 'review_days'
      // Now and then a number that is no calendar day, which the runs leave out.
      const d = below(10) === 0 ? 20240230 : addDays(20240220, below(20))
      // A day already held is removed and a missing one added, so an insert never meets an
      // existing row. The same day may still be in the other table, in which case removing it here
      // must leave the run whole.
      if (held[table].has(d)) {
        await s.exec(`DELETE FROM ${table} WHERE student_id = ? AND day = ?`, id, d)
        held[table].delete(d)
      } else {
        await s.exec(`INSERT INTO ${table} (student_id, day, times) VALUES (?, ?, 1)`, id, d)
        held[table].add(d)
      }
      // Comparing every tenth step narrows a failure down to a few writes without reading the runs
      // back each time.
      if (step % 10 === 9)
        expect(await keptRuns(id), `step ${step}`).toEqual(
          runsOf([...held.request_days, ...held.review_days]),
        )
    }
    expect(await keptRuns(id)).toEqual(runsOf([...held.request_days, ...held.review_days]))
  })

  it('are filled from the history there is when the service is upgraded', async () => {
    // Holds the SQLite file; it is made on either engine and removed at the end.
    const dir = mkdtempSync(join(tmpdir(), 'word-runs-'))
    const url = engine === 'postgres' ? await freshDatabase() : undefined
    const db: Db = url ? new PgDb(url, { max: 2 }) : new SqliteDb(join(dir, 'word.db'))
    try {
      const before = steps.findIndex((step) => step.version === 8)
      // Brings the schema to just before version 8, so the history is in place when that step
      // runs.
      await migrate(db, before)
      await db.run("INSERT INTO users (id, phone, created_at) VALUES (1, '13800138000', 0)")
      await db.run("INSERT INTO students (id, user_id, username, created_at) VALUES (1, 1, '学生1', 0)")
      await db.run("INSERT INTO students (id, user_id, username, created_at) VALUES (2, 1, '学生2', 0)")
      // Neither list is a run by itself: the 29th lies between the adds of 28 February and 1
      // March, and the review on 4 March joins the add on the 5th. The expected runs appear only
      // when both are merged.
      const added = [20240227, 20240228, 20240301, 20240305]
      const reviewed = [20240229, 20240304, 20240310]
      for (const d of added)
        await db.run("INSERT INTO requests (student_id, day, word) VALUES (1, ?, 'apple')", d)
      // The second review, on 4 March, gets a 1 and the others a 3, so that day ends with one
      // grade and none known.
      for (const [i, d] of reviewed.entries()) {
        await db.run("INSERT INTO reviews (student_id, day, word) VALUES (1, ?, 'apple')", d)
        await db.run(
          "INSERT INTO review_log (student_id, word, day, grade) VALUES (1, 'apple', ?, ?)",
          d,
          i === 1 ? 1 : 3,
        )
      }
      // The same day as the end of the first student's run, which must not reach across to this
      // one.
      await db.run("INSERT INTO requests (student_id, day, word) VALUES (2, 20240301, 'apple')")
      // Step 8 is the one left to run; a step added after it would appear in this list too.
      expect(await migrate(db)).toEqual([8])
      const runs = await db.all(
        'SELECT student_id, first_day, last_day FROM study_runs ORDER BY student_id, first_day',
      )
      expect(runs.map((r) => [r.student_id, r.first_day, r.last_day].map(Number))).toEqual([
        [1, 20240227, 20240301],
        [1, 20240304, 20240305],
        [1, 20240310, 20240310],
        [2, 20240301, 20240301],
      ])
      const graded = await db.all('SELECT day, grades, known FROM review_log_days ORDER BY day')
      expect(graded.map((r) => [r.day, r.grades, r.known].map(Number))).toEqual([
        [20240229, 1, 1],
        [20240304, 1, 0],
        [20240310, 1, 1],
      ])
    } finally {
      // Closed before the cleanup, because Postgres refuses to drop a database that still has
      // connections.
      await db.close()
      if (url) await dropDatabase(url)
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe("today's plan", () => {
  it('gives the day’s counts as the home counts do, and the goal of each sub-account', async () => {
    const { token } = await s.login()
    for (const name of ['apple', 'banana', 'orange'])
      await s.post('/word/request', { name, timezone: tz }, token)
    s.now += day
    await s.post('/word/request', { name: 'library', timezone: tz }, token)
    await s.post('/word/get', { name: 'apple', isRequest: true, timezone: tz }, token)
    // This operation answers a bare number, so the body is converted instead of parsed as an
    // object.
    const count = async (kind: string) =>
      Number((await s.post(`/${kind}/countMyAndToday`, { timezone: tz }, token)).body)
    // The plan is compared with the separate count operations, so the two places that show these
    // numbers cannot drift apart.
    expect(await plan(token)).toEqual({
      due: await count('schedule'),
      newGoal: 10,
      newToday: await count('request'),
      reviewedToday: await count('review'),
      streak: 2,
    })
    // Fixed numbers as well, since two equal counts could both be wrong. The three words of the
    // first day fall due on the second; opening `apple` reviews it and leaves two, and `library`
    // is not due until tomorrow.
    expect(await plan(token)).toMatchObject({ due: 2, newToday: 1, reviewedToday: 1 })

    expect((await s.post('/plan/saveNewGoal', { newGoal: 20 }, token)).status).toBe(204)
    expect((await plan(token)).newGoal).toBe(20)
    const other = await child(token, '小明')
    // A goal belongs to one sub-account: the new one starts from 10, not from the 20 just saved.
    // Its own 5 must in turn leave the first one's 20 alone, which is checked after swapping back.
    expect((await plan(other.token)).newGoal).toBe(10)
    await s.post('/plan/saveNewGoal', { newGoal: 5 }, other.token)
    const first = (await s.post('/student/findMyAll', {}, other.token)).json()[0].id
    const back = (await s.post('/student/swap', { id: first }, other.token)).body
    expect((await plan(back)).newGoal).toBe(20)
  })

  it('refuses a missing token and an unknown zone', async () => {
    const { token } = await s.login()
    expect((await s.post('/plan/findMy', { timezone: tz })).status).toBe(401)
    expect((await s.post('/plan/findMy', { timezone: 'Mars/Base' }, token)).json().code).toBe(
      'timezone.invalid',
    )
  })
})

describe("a parent's report", () => {
  const report = (token: string, id: number, timezone = tz) =>
    s.post('/student/findReport', { id, timezone }, token)

  it('sums the last 7 and 30 days of a child, with the share answered "认识"', async () => {
    const parent = (await s.login()).token
    const kid = await child(parent, '小红')
    const start = s.now
    // Days are counted back from a fixed `start`, not from the current clock, so the calls do not
    // add up. The clock never passes `start`, when the tokens were taken.
    const on = (daysAgo: number) => {
      s.now = start - daysAgo * day
    }
    const add = (name: string) => s.post('/word/request', { name, timezone: tz }, kid.token)
    const grade = (name: string, g: number) =>
      s.post('/review/grade', { name, grade: g, timezone: tz }, kid.token)
    const listen = (duration: number) => s.post('/listening/save', { duration, timezone: tz }, kid.token)
    // Outside both windows: none of this day's add, grade or ten minutes may appear in the sums.
    on(40)
    await add('dog')
    await grade('dog', 3)
    await listen(600_000)
    on(10)
    await add('apple')
    await add('banana')
    await grade('apple', 3)
    await listen(125_000)
    on(3)
    await add('orange')
    await grade('banana', 1)
    await listen(59_000)
    on(0)
    await add('water')
    // `apple` was also graded ten days ago. Reviews count per word and day, so it adds one to the
    // week and two to the month.
    await grade('apple', 3)
    await grade('cat', 1)
    await grade('cat', 3) // replaces the day's 1
    await listen(61_000)
    const res = await report(parent, kid.id)
    expect(res.status, res.body).toBe(200)
    // Reviews of the week are `banana`, `apple` and `cat`, and the month adds the earlier `apple`;
    // three of those four stand at 3. Minutes are rounded down after summing: 59,000 + 61,000 ms
    // is exactly 2 minutes, where rounding day by day would give 1, and the month's 245,000 ms
    // gives 4. The streak is 1 because the study day before today is three days back.
    expect(res.json()).toMatchObject({
      id: kid.id,
      name: '小红',
      streak: 1,
      added7: 2,
      added30: 4,
      reviewed7: 3,
      reviewed30: 4,
      minutes7: 2,
      minutes30: 4,
      knownShare30: 3 / 4,
    })
  })

  it('lists the words below 0.7 predicted recall today, lowest first, at most 20', async () => {
    const parent = (await s.login()).token
    const kid = await child(parent, '小刚')
    const vocabulary = [
      ...words,
      'desk',
      'chair',
      'door',
      'window',
      'red',
      'blue',
      'green',
      'help',
      'make',
      'see',
    ]
    // Brings the list to 22 words, two more than the report may show.
    vocabulary.push('three', 'look')
    const start = s.now
    // Each word reviewed once with "认识", a day apart: the longer ago, the less it is recalled.
    for (const [i, name] of vocabulary.entries()) {
      s.now = start + i * day
      const res = await s.post('/review/grade', { name, grade: 3, timezone: tz }, kid.token)
      expect(res.status, `${name} ${res.body}`).toBe(204)
    }
    // 71 days after `start`: the last word was reviewed 50 days ago, and the earlier ones one day
    // more for each place before it.
    s.now = start + (vocabulary.length - 1 + 50) * day
    // Signed in again (the tokens lapsed over the weeks), on the child, who reviews one word again.
    const again = (await s.login()).token
    // Today's review lifts the recall of `apple`, otherwise the lowest, so it must leave the list.
    expect((await s.post('/review/grade', { name: 'apple', grade: 3, timezone: tz }, again)).status).toBe(204)
    const { atRisk } = (await report(again, kid.id)).json()
    // Of the 21 words left, the last is the best recalled and stays out. The remaining 20,
    // reviewed 70 to 51 days ago, come in the order they were reviewed, which is lowest recall
    // first.
    expect(atRisk.map((w: { name: string }) => w.name)).toEqual(vocabulary.slice(1, 21))
    const recalls = atRisk.map((w: { recall: number }) => w.recall)
    expect(recalls).toEqual([...recalls].sort((a, b) => a - b))
    expect(Math.max(...recalls)).toBeLessThan(0.7)
    expect(Math.min(...recalls)).toBeGreaterThan(0)
  })

  it("answers for the account's own sub-accounts only", async () => {
    const parent = (await s.login('13800138001')).token
    // The phone is passed on so that the child's session belongs to the parent's account and not
    // to the default one.
    const kid = await child(parent, '小明', '13800138001')
    const stranger = (await s.login('13800138002')).token
    const strangerKid = (await s.post('/student/findMy', {}, stranger)).json().id
    // Any of one's own, the current one or not; an empty history gives zeros and no share.
    expect((await report(kid.token, kid.id)).json()).toEqual({
      id: kid.id,
      name: '小明',
      streak: 0,
      added7: 0,
      added30: 0,
      reviewed7: 0,
      reviewed30: 0,
      minutes7: 0,
      minutes30: 0,
      knownShare30: null,
      atRisk: [],
    })
    // The account's first sub-account, asked for with a token that stands on the child.
    const own = (await s.post('/student/findMyAll', {}, kid.token)).json()[0].id
    expect((await report(kid.token, own)).status).toBe(200)
    // Someone else's child is refused in both directions, and an id nobody has gets the same
    // answer, so the reply does not tell whether a sub-account exists.
    for (const [token, id] of [
      [stranger, kid.id],
      [kid.token, strangerKid],
      [stranger, 987_654_321],
    ]) {
      const refused = await report(token as string, id as number)
      expect([refused.status, refused.json().code], `${id}`).toEqual([403, 'student.mismatch'])
    }
    expect((await report('', kid.id)).status).toBe(401)
    expect((await report(parent, kid.id, 'Mars/Base')).json().code).toBe('timezone.invalid')
    // An id sent as a string is refused even when its digits form a number.
    expect((await s.post('/student/findReport', { id: '1', timezone: tz }, parent)).json().code).toBe(
      'field.invalid',
    )
  })

  it('counts the days in the zone the report is asked in', async () => {
    const parent = (await s.login()).token
    const kid = await child(parent, '小丽')
    at('2025-03-04T16:01Z') // 00:01 on the 5th in Beijing
    await s.post('/word/request', { name: 'apple', timezone: tz }, kid.token)
    // Confirms the setup itself: the instant is still the 4th in UTC, and the checks below rest on
    // it being the 5th here.
    expect(localDay(s.now, tz)).toBe(20250305)
    at('2025-03-11T16:30Z') // the 12th: the 5th is eight days back, out of the week
    // The week asked for runs from the 6th to the 12th. An hour earlier, in the next check, it is
    // still the 11th and runs from the 5th, so the same word counts again.
    expect((await report(parent, kid.id)).json()).toMatchObject({ added7: 0, added30: 1, streak: 0 })
    at('2025-03-11T15:30Z') // still the 11th: the 5th is the week's first day
    expect((await report(parent, kid.id)).json()).toMatchObject({ added7: 1, added30: 1 })
  })
})
