import type { FastifyInstance } from 'fastify'
import { withSignIn } from '../auth'
import { type Context, operation, signedOperation } from '../context'
import { statements } from '../statements'
import { todayOf, wordNames } from './word_lists'

const q = statements({
  // The day's count is kept in `review_days` (kept_counts.ts): one row however many were reviewed.
  count: withSignIn(
    'coalesce((SELECT times FROM review_days WHERE student_id = t.student_id AND day = ?), 0) AS n',
  ),
  list: 'SELECT word FROM reviews WHERE student_id = ? AND day = ? ORDER BY rowid',
})

/** The words the sub-account reviewed today (a review is a fetch of a due word from the list). */
export function registerReviews(app: FastifyInstance, ctx: Context) {
  const { db } = ctx

  signedOperation(
    app,
    ctx,
    '/review/countMyAndToday',
    async (body, signIn) => (await signIn<{ n: number }>(q.count, todayOf(ctx, body))).row.n,
  )
  operation(app, ctx, '/review/findMyAndToday', async (body, who) =>
    wordNames(await db.all(q.list, who.studentId, todayOf(ctx, body))),
  )
}
