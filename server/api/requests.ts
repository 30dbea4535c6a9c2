import type { FastifyInstance } from 'fastify'
import { withSignIn } from '../auth'
import { type Context, operation, signedOperation } from '../context'
import { dayOfDateTimeText, firstOfPreviousMonth } from '../day'
import { invalid } from '../errors'
import { statements } from '../statements'
import { text } from '../validate'
import { dayList, dayListColumn, todayOf, wordNames } from './word_lists'

// The number of words added per sub-account and day is kept in `request_days` by triggers on the
// added words (see migrations.ts), so that the day's count and the calendar read one row per day
// however many words a student adds.
const q = statements({
  count: withSignIn(
    'coalesce((SELECT times FROM request_days WHERE student_id = t.student_id AND day = ?), 0) AS n',
  ),
  list: 'SELECT word FROM requests WHERE student_id = ? AND day = ? ORDER BY rowid',
  // With the token check, as the counts are: the calendar is read on every visit of the home page.
  calendar: withSignIn(dayListColumn('request_days', 'times', 'day BETWEEN ? AND ?')),
})

/** The words the sub-account added (looked up by name), by day, and the calendar of those days. */
export function registerRequests(app: FastifyInstance, ctx: Context) {
  const { db } = ctx

  signedOperation(
    app,
    ctx,
    '/request/countMyAndToday',
    async (body, signIn) => (await signIn<{ n: number }>(q.count, todayOf(ctx, body))).row.n,
  )
  operation(app, ctx, '/request/findMyByRequestDate', async (body, who) => {
    const day = dayOfDateTimeText(text(body, 'date', { max: 19 }))
    if (day === null) throw invalid('date.invalid', '字段 "date" 必须是 yyyy-MM-dd HH:mm:ss 格式的日期')
    return wordNames(await db.all(q.list, who.studentId, day))
  })
  signedOperation(app, ctx, '/request/countByCreateDateRange', async (body, signIn) => {
    const end = todayOf(ctx, body)
    return dayList((await signIn<{ list: string | null }>(q.calendar, firstOfPreviousMonth(end), end)).row)
  })
}
