import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addDays, localDay } from './day'
import { engine, TestService } from './test_support'

// The home's due and reviewed counts read counts kept by triggers; these runs compare them with
// the counts over the rows themselves after random sequences of what students do.

const day = 86_400_000
// Three local days at once: at 12:00 UTC+8 it is the day before at UTC-11 and the same day at +14.
const zones = ['Asia/Shanghai', 'Pacific/Kiritimati', 'Pacific/Pago_Pago']
const words = ['apple', 'banana', 'orange', 'library', 'water', 'book', 'cat', 'dog', 'school', 'teacher']
const phones = ['13800138001', '13800138002']

// What the home counts were before the kept counts: a range over the schedule, a row count of the
// reviews.
const dueRows = `SELECT count(*) AS n FROM schedules WHERE student_id = ? AND due_day <= ?
  AND (last_review_day IS NULL OR last_review_day <> ?)`
const reviewRows = 'SELECT count(*) AS n FROM reviews WHERE student_id = ? AND day = ?'

let s: TestService
const logLines: Record<string, unknown>[] = []
beforeEach(async () => {
  s = await new TestService({ log: logLines }).start()
})
afterEach(() => s.stop())

type Student = { phone: string; token: string; id: number }

async function signIn(phone: string): Promise<Student> {
  const { token } = await s.login(phone)
  const { id } = (await s.post('/student/findMy', {}, token)).json()
  return { phone, token, id }
}

/** Seeded, so that a failing run can be replayed. */
function random(seed: number) {
  let x = seed
  const next = () => {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0
    return x / 2 ** 32
  }
  return {
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(xs: T[]) => xs[Math.floor(next() * xs.length)],
  }
}

const n = (rows: Record<string, unknown>[]) => Number(rows[0].n)

/** The kept tables as the rows give them, per student and day, without the zero days. */
const fromRows = {
  schedule_due_days:
    'SELECT student_id, due_day AS day, count(*) AS n FROM schedules GROUP BY student_id, due_day',
  due_reviewed_days: `SELECT student_id, last_review_day AS day, count(*) AS n FROM schedules
    WHERE last_review_day >= due_day GROUP BY student_id, last_review_day`,
  review_days: 'SELECT student_id, day, count(*) AS n FROM reviews GROUP BY student_id, day',
}
const kept = {
  schedule_due_days: 'SELECT student_id, day, words AS n FROM schedule_due_days',
  due_reviewed_days: 'SELECT student_id, day, words AS n FROM due_reviewed_days',
  review_days: 'SELECT student_id, day, times AS n FROM review_days',
}
const sorted = (rows: Record<string, unknown>[]) =>
  rows
    .map((r) => `${r.student_id}/${r.day}/${r.n}`)
    .filter((r) => !r.endsWith('/0'))
    .sort()

async function expectKeptAsRows(students: Student[], step: string) {
  for (const table of Object.keys(kept) as (keyof typeof kept)[]) {
    expect(sorted(await s.query(kept[table])), `${table} after ${step}`).toEqual(
      sorted(await s.query(fromRows[table])),
    )
  }
  for (const st of students) {
    for (const timezone of zones) {
      const today = localDay(s.now, timezone)
      const call = async (path: string) => Number((await s.post(path, { timezone }, st.token)).body)
      expect(await call('/schedule/countMyAndToday'), `due in ${timezone} after ${step}`).toBe(
        n(await s.query(dueRows, st.id, today, today)),
      )
      expect(await call('/review/countMyAndToday'), `reviewed in ${timezone} after ${step}`).toBe(
        n(await s.query(reviewRows, st.id, today)),
      )
    }
  }
}

describe(`kept due and reviewed counts on ${engine}`, () => {
  it.each([1, 2, 3])('equal the counts over the rows through a random run (seed %i)', async (seed) => {
    const r = random(seed)
    const students = [await signIn(phones[0]), await signIn(phones[1])]
    let counted = 0
    for (let i = 0; i < 90; i++) {
      const st = r.pick(students)
      const word = r.pick(words)
      const timezone = r.pick(zones)
      const action = r.below(100)
      let step: string
      if (action < 25) {
        step = `adding ${word}`
        const path = r.below(2) ? '/word/request' : '/word/get'
        await s.post(path, { name: word, isRequest: false, timezone }, st.token)
      } else if (action < 45) {
        step = `viewing ${word} from the list`
        await s.post('/word/get', { name: word, isRequest: true, timezone }, st.token)
      } else if (action < 75) {
        // Grades of a word on one day replace each other.
        const grade = 1 + r.below(3)
        step = `grading ${word} ${grade}`
        const graded = await s.post('/review/grade', { name: word, grade, timezone }, st.token)
        expect(graded.status, `${step}: ${JSON.stringify(logLines.filter((l) => l.err).slice(-1))}`).toBe(204)
      } else if (action < 88) {
        // Mostly forward; now and then a day back, as a test clock set anew may go.
        const days = r.below(6) === 0 ? -1 : 1 + r.below(4)
        step = `${days} days passing`
        s.now += days * day
      } else if (action < 94) {
        // A word carried over from an older schedule, reviewed on or after its due day.
        step = `an older schedule row for ${word}`
        await s.exec(
          'UPDATE schedules SET last_review_day = due_day + ? WHERE student_id = ? AND word = ?',
          r.below(2),
          st.id,
          word,
        )
      } else {
        step = `removing the account of ${st.phone}`
        expect((await s.post('/user/delete', {}, st.token)).status).toBe(204)
        await s.removalsDone()
        for (const table of Object.keys(kept) as (keyof typeof kept)[]) {
          expect(await s.query(`${kept[table]} WHERE student_id = ?`, st.id), step).toEqual([])
        }
        students[students.indexOf(st)] = await signIn(st.phone)
      }
      await expectKeptAsRows(students, step)
      counted += n(await s.query('SELECT count(*) AS n FROM schedules'))
    }
    // The run reached schedules worth counting.
    expect(counted).toBeGreaterThan(90)
  })

  it('stay right under many grades of one student at once', async () => {
    const st = await signIn(phones[0])
    for (const name of words)
      await s.post('/word/get', { name, isRequest: false, timezone: zones[0] }, st.token)
    s.now += day
    // Grades moving words between the same due days in both directions, the day's replacing each other.
    for (const round of [0, 1, 2]) {
      const answers = await Promise.all(
        words.map((name, i) =>
          s.post('/review/grade', { name, grade: 1 + ((i + round) % 3), timezone: zones[0] }, st.token),
        ),
      )
      expect(answers.map((a) => a.status)).toEqual(words.map(() => 204))
    }
    await expectKeptAsRows([st], 'grades at once')
    expect(Number((await s.post('/review/countMyAndToday', { timezone: zones[0] }, st.token)).body)).toBe(
      words.length,
    )
  })

  it('are filled by the schema step from the rows an older database holds', async () => {
    const students = [await signIn(phones[0]), await signIn(phones[1])]
    const today = localDay(s.now, zones[0])
    for (const [k, st] of students.entries()) {
      for (const [i, word] of words.entries()) {
        await s.exec(
          'INSERT INTO schedules (student_id, word, due_day, last_review_day) VALUES (?, ?, ?, ?)',
          st.id,
          word,
          addDays(today, (i % 5) - 3 + k),
          i % 3 === 0 ? null : addDays(today, (i % 4) - 2),
        )
        if (i % 2)
          await s.exec('INSERT INTO reviews (student_id, day, word) VALUES (?, ?, ?)', st.id, today, word)
      }
    }
    // As an older database has them: the rows, and neither counts nor triggers.
    if (engine === 'postgres') {
      await s.exec(
        `DROP FUNCTION schedule_counts, review_days_add, review_days_drop,
           schedule_due_days_change, due_reviewed_days_change CASCADE`,
      )
    } else {
      for (const t of [
        'schedule_counts_add',
        'schedule_counts_drop',
        'schedule_counts_move',
        'review_days_add',
      ])
        await s.exec(`DROP TRIGGER ${t}`)
      await s.exec('DROP TRIGGER review_days_drop')
    }
    for (const t of Object.keys(kept)) await s.exec(`DROP TABLE ${t}`)
    await s.exec('DELETE FROM schema_migrations WHERE version = 7')
    await s.restart()
    await expectKeptAsRows(students, 'the schema step')
    // And they follow the writes from then on.
    s.now += 2 * day
    await s.post('/review/grade', { name: 'apple', grade: 2, timezone: zones[0] }, students[0].token)
    await s.post('/word/get', { name: 'book', isRequest: true, timezone: zones[0] }, students[1].token)
    await expectKeptAsRows(students, 'a grade and a view')
  })
})
