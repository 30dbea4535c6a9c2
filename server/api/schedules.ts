import type { FastifyInstance } from 'fastify'
import { type Context, operation } from '../context'
import { todayOf, wordNames } from './word_lists'

/** The words due for review today: due by today and not reviewed today yet. */
export function registerSchedules(app: FastifyInstance, ctx: Context) {
  const { db } = ctx
  const due = `FROM schedules WHERE student_id = @s AND due_day <= @d AND (last_review_day IS NULL OR last_review_day <> @d)`
  const count = db.prepare(`SELECT count(*) AS n ${due}`).pluck()
  const list = db.prepare(`SELECT word ${due} ORDER BY due_day, rowid`)

  operation(
    app,
    ctx,
    '/schedule/countMyAndToday',
    (body, who) => count.get({ s: who.studentId, d: todayOf(ctx, body) }) as number,
  )
  operation(app, ctx, '/schedule/findMyAndToday', (body, who) =>
    wordNames(list.all({ s: who.studentId, d: todayOf(ctx, body) })),
  )
}
