import type { FastifyInstance } from 'fastify'
import { type Context, operation } from '../context'
import { statements } from '../statements'
import { todayOf, wordNames } from './word_lists'

const q = statements({
  count: 'SELECT count(*) AS n FROM reviews WHERE student_id = ? AND day = ?',
  list: 'SELECT word FROM reviews WHERE student_id = ? AND day = ? ORDER BY rowid',
})

/** The words the sub-account reviewed today (a review is a fetch of a due word from the list). */
export function registerReviews(app: FastifyInstance, ctx: Context) {
  const { db } = ctx

  operation(
    app,
    ctx,
    '/review/countMyAndToday',
    async (body, who) => (await db.value<number>(q.count, who.studentId, todayOf(ctx, body))) ?? 0,
  )
  operation(app, ctx, '/review/findMyAndToday', async (body, who) =>
    wordNames(await db.all(q.list, who.studentId, todayOf(ctx, body))),
  )
}
