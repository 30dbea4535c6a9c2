import type { FastifyInstance } from 'fastify'
import { type Context, operation } from '../context'
import { dayOfDateTimeText, firstOfPreviousMonth } from '../day'
import { invalid } from '../errors'
import { text } from '../validate'
import { todayOf, wordNames } from './word_lists'

/** The words the sub-account added (looked up by name), by day, and the calendar of those days. */
export function registerRequests(app: FastifyInstance, ctx: Context) {
  const { db } = ctx
  const count = db.prepare('SELECT count(*) AS n FROM requests WHERE student_id = ? AND day = ?').pluck()
  const list = db.prepare('SELECT word FROM requests WHERE student_id = ? AND day = ? ORDER BY rowid')
  const calendar = db.prepare(
    `SELECT day AS date, count(*) AS times FROM requests WHERE student_id = ? AND day BETWEEN ? AND ?
     GROUP BY day ORDER BY day`,
  )

  operation(
    app,
    ctx,
    '/request/countMyAndToday',
    (body, who) => count.get(who.studentId, todayOf(ctx, body)) as number,
  )
  operation(app, ctx, '/request/findMyByRequestDate', (body, who) => {
    const day = dayOfDateTimeText(text(body, 'date', { max: 19 }))
    if (day === null) throw invalid('date.invalid', '字段 "date" 必须是 yyyy-MM-dd HH:mm:ss 格式的日期')
    return wordNames(list.all(who.studentId, day))
  })
  operation(app, ctx, '/request/countByCreateDateRange', (body, who) => {
    const end = todayOf(ctx, body)
    return calendar.all(who.studentId, firstOfPreviousMonth(end), end)
  })
}
