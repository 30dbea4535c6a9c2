import type { FastifyInstance } from 'fastify'
import { withSignIn } from '../auth'
import { type Context, operation, signedOperation } from '../context'
import { statements } from '../statements'
import { todayOf, wordNames } from './word_lists'

const due =
  'FROM schedules WHERE student_id = ? AND due_day <= ? AND (last_review_day IS NULL OR last_review_day <> ?)'
const q = statements({
  // With the token check: the count is the home page's, asked on every visit. It reads the kept
  // counts (kept_counts.ts): the words due by today, less those reviewed today while still due,
  // a row per due day however many words are due.
  count: withSignIn(
    `coalesce((SELECT sum(words) FROM schedule_due_days WHERE student_id = t.student_id AND day <= ?), 0)
       - coalesce((SELECT words FROM due_reviewed_days WHERE student_id = t.student_id AND day = ?), 0) AS n`,
  ),
  list: `SELECT word ${due} ORDER BY due_day, rowid`,
})

/** The words due for review today: due by today and not reviewed today yet. */
export function registerSchedules(app: FastifyInstance, ctx: Context) {
  const { db } = ctx

  signedOperation(app, ctx, '/schedule/countMyAndToday', async (body, signIn) => {
    const d = todayOf(ctx, body)
    return (await signIn<{ n: number }>(q.count, d, d)).row.n
  })
  operation(app, ctx, '/schedule/findMyAndToday', async (body, who) => {
    const d = todayOf(ctx, body)
    return wordNames(await db.all(q.list, who.studentId, d, d))
  })
}
