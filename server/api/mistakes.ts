import type { FastifyInstance } from 'fastify'
import { withSignIn } from '../auth'
import { type Context, operation, signedOperation } from '../context'
import type { Queryable } from '../sql'
import { statements } from '../statements'
import { timezone } from '../validate'

// The wrong-word book of a sub-account: a word is in it from a day whose grade that stands is 1
// ("不认识", from a review card or from practice) until the grade that stands is 3 on two different
// days after the last such day. `times` counts the days it was missed, all of them: a word that
// left and is missed again comes back with one more. The rows are kept as grades are written, from
// the word's own days in `review_log`, so a later grade of the same day that replaces a 1 takes
// that day's miss away again.
const q = statements({
  misses: `SELECT count(*) AS times, max(day) AS last_day FROM review_log
       WHERE student_id = ? AND word = ? AND grade = 1`,
  rightSince: 'SELECT count(*) FROM review_log WHERE student_id = ? AND word = ? AND day > ? AND grade = 3',
  keep: `INSERT INTO mistakes (student_id, word, times, last_day) VALUES (?, ?, ?, ?)
       ON CONFLICT (student_id, word) DO UPDATE SET times = excluded.times, last_day = excluded.last_day`,
  drop: 'DELETE FROM mistakes WHERE student_id = ? AND word = ?',
  list: 'SELECT word, times, last_day FROM mistakes WHERE student_id = ?',
  count: withSignIn('(SELECT count(*) FROM mistakes WHERE student_id = t.student_id) AS n'),
})

/** Right days after the last miss that take a word out of the book. */
export const recoveredAfterDays = 2

/**
 * Brings the word's row of the book in line with its logged days; called in the transaction that
 * wrote the day's grade.
 */
export async function keepMistake(tx: Queryable, studentId: number, word: string) {
  const missed = await tx.get<{ times: number; last_day: number | null }>(q.misses, studentId, word)
  const lastDay = missed?.last_day ?? null
  const rightDays = lastDay === null ? 0 : Number(await tx.value(q.rightSince, studentId, word, lastDay))
  if (lastDay === null || rightDays >= recoveredAfterDays) await tx.run(q.drop, studentId, word)
  else await tx.run(q.keep, studentId, word, Number(missed?.times), lastDay)
}

const dateText = (day: number) => {
  const d = String(day)
  return `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}`
}

type MistakeRow = { word: string; times: number; last_day: number }

export function registerMistakes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx

  // Days are kept as the student's own calendar days, counted in the zone each grade was sent
  // with; the zone of the read is checked like every day-based operation's.
  operation(app, ctx, '/mistake/findMy', async (body, who) => {
    timezone(body)
    const rows = await db.all<MistakeRow>(q.list, who.studentId)
    // Sorted here rather than by the database, whose order of texts follows its collation.
    rows.sort((a, b) => b.last_day - a.last_day || (a.word < b.word ? -1 : a.word > b.word ? 1 : 0))
    return rows.map((r) => ({ name: r.word, count: r.times, lastDate: dateText(r.last_day) }))
  })
  signedOperation(app, ctx, '/mistake/countMy', async (body, signIn) => {
    timezone(body)
    return (await signIn<{ n: number }>(q.count)).row.n
  })
}
