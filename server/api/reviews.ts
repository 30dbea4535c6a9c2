import type { FastifyInstance } from 'fastify'
import { type Context, operation } from '../context'
import { todayOf, wordNames } from './word_lists'

/** The words the sub-account reviewed today (a review is a fetch of a due word from the list). */
export function registerReviews(app: FastifyInstance, ctx: Context) {
  const { db } = ctx
  const count = db.prepare('SELECT count(*) AS n FROM reviews WHERE student_id = ? AND day = ?').pluck()
  const list = db.prepare('SELECT word FROM reviews WHERE student_id = ? AND day = ? ORDER BY rowid')

  operation(
    app,
    ctx,
    '/review/countMyAndToday',
    (body, who) => count.get(who.studentId, todayOf(ctx, body)) as number,
  )
  operation(app, ctx, '/review/findMyAndToday', (body, who) =>
    wordNames(list.all(who.studentId, todayOf(ctx, body))),
  )
}
