import type { FastifyInstance } from 'fastify'
import { type Context, operation } from '../context'
import { dayOfDateTimeText, firstOfPreviousMonth } from '../day'
import type { Db } from '../db'
import { invalid } from '../errors'
import { perDatabase } from '../statements'
import { text } from '../validate'
import { todayOf, wordNames } from './word_lists'

/**
 * The number of words added per sub-account and day, kept up to date by triggers on the added
 * words, so that the day's count and the calendar read one row per day however many words a
 * student adds. Built from the added words once, on the first start that has this table.
 */
export const requestDays = perDatabase((db: Db) => {
  db.transaction(() => {
    db.exec(`
      CREATE TABLE IF NOT EXISTS request_days (
        student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        day INTEGER NOT NULL,
        times INTEGER NOT NULL,
        PRIMARY KEY (student_id, day)
      ) WITHOUT ROWID;
      CREATE TRIGGER IF NOT EXISTS request_days_add AFTER INSERT ON requests BEGIN
        INSERT INTO request_days (student_id, day, times) VALUES (new.student_id, new.day, 1)
          ON CONFLICT (student_id, day) DO UPDATE SET times = times + 1;
      END;
      CREATE TRIGGER IF NOT EXISTS request_days_drop AFTER DELETE ON requests BEGIN
        UPDATE request_days SET times = times - 1 WHERE student_id = old.student_id AND day = old.day;
        DELETE FROM request_days WHERE student_id = old.student_id AND day = old.day AND times <= 0;
      END;`)
    if (db.prepare("SELECT 1 FROM meta WHERE key = 'request_days'").get()) return
    db.exec(`
      DELETE FROM request_days;
      INSERT INTO request_days (student_id, day, times)
        SELECT student_id, day, count(*) FROM requests GROUP BY student_id, day;
      INSERT INTO meta (key, value) VALUES ('request_days', 'built');`)
  })()
  return true
})

/** The words the sub-account added (looked up by name), by day, and the calendar of those days. */
export function registerRequests(app: FastifyInstance, ctx: Context) {
  const { db } = ctx
  requestDays(db)
  const count = db
    .prepare('SELECT coalesce((SELECT times FROM request_days WHERE student_id = ? AND day = ?), 0)')
    .pluck()
  const list = db.prepare('SELECT word FROM requests WHERE student_id = ? AND day = ? ORDER BY rowid')
  const calendar = db.prepare(
    'SELECT day AS date, times FROM request_days WHERE student_id = ? AND day BETWEEN ? AND ? ORDER BY day',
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
