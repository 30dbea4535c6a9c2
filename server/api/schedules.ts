import type { FastifyInstance } from 'fastify'
import { type Context, operation } from '../context'
import { statements } from '../statements'
import { todayOf, wordNames } from './word_lists'

const due =
  'FROM schedules WHERE student_id = ? AND due_day <= ? AND (last_review_day IS NULL OR last_review_day <> ?)'
const q = statements({
  count: `SELECT count(*) AS n ${due}`,
  list: `SELECT word ${due} ORDER BY due_day, rowid`,
})

/** The words due for review today: due by today and not reviewed today yet. */
export function registerSchedules(app: FastifyInstance, ctx: Context) {
  const { db } = ctx

  operation(app, ctx, '/schedule/countMyAndToday', async (body, who) => {
    const d = todayOf(ctx, body)
    return (await db.value<number>(q.count, who.studentId, d, d)) ?? 0
  })
  operation(app, ctx, '/schedule/findMyAndToday', async (body, who) => {
    const d = todayOf(ctx, body)
    return wordNames(await db.all(q.list, who.studentId, d, d))
  })
}
