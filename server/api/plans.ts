import type { FastifyInstance } from 'fastify'
import { withSignIn } from '../auth'
import { type Context, operation, signedOperation } from '../context'
import { addDays, localDay } from '../day'
import { ApiError, invalid } from '../errors'
import { predictedRecall } from '../review_model'
import { statements } from '../statements'
import { defaultNewGoal, latestRun, newGoals, streakOf } from '../study_days'
import { integer, timezone } from '../validate'
import { todayOf } from './word_lists'

/** Words below this predicted recall today are about to be forgotten. */
export const atRiskRecall = 0.7
export const atRiskLimit = 20

type RunRow = { run_first: number | null; run_last: number | null }

const q = statements({
  // Today's plan in the token check's statement, each figure from the kept counts: the due words as
  // `/schedule/countMyAndToday` counts them, the day's added and reviewed words, the goal and the
  // run of study days that reaches furthest.
  plan: withSignIn(
    `coalesce((SELECT sum(words) FROM schedule_due_days WHERE student_id = t.student_id AND day <= ?), 0)
       - coalesce((SELECT words FROM due_reviewed_days WHERE student_id = t.student_id AND day = ?), 0) AS due,
     coalesce((SELECT times FROM request_days WHERE student_id = t.student_id AND day = ?), 0) AS new_today,
     coalesce((SELECT times FROM review_days WHERE student_id = t.student_id AND day = ?), 0) AS reviewed_today,
     (SELECT new_goal FROM study_goals WHERE student_id = t.student_id) AS new_goal,
     ${latestRun('t.student_id')}`,
  ),
  saveGoal: `INSERT INTO study_goals (student_id, new_goal) VALUES (?, ?)
       ON CONFLICT (student_id) DO UPDATE SET new_goal = excluded.new_goal`,
  // The account's own sub-account, with its latest run.
  child: `SELECT s.id, s.username, ${latestRun('s.id')} FROM students s WHERE s.id = ? AND s.user_id = ?`,
  added: 'SELECT day, times AS n FROM request_days WHERE student_id = ? AND day BETWEEN ? AND ?',
  reviewed: 'SELECT day, times AS n FROM review_days WHERE student_id = ? AND day BETWEEN ? AND ?',
  listened: 'SELECT day, duration AS n FROM listening WHERE student_id = ? AND day BETWEEN ? AND ?',
  graded: 'SELECT grades, known FROM review_log_days WHERE student_id = ? AND day BETWEEN ? AND ?',
  // Reviewed words up to a due day, not reviewed today (whose recall is whole).
  remembered: `SELECT word, stability, last_review_day FROM schedules
       WHERE student_id = ? AND due_day <= ? AND last_review_day < ? AND stability IS NOT NULL`,
})

type DayRow = { day: number; n: number }

/** The sums of the last 7 and the last 30 days up to `today`, from a read of the 30. */
function lastWeekAndMonth(rows: DayRow[], today: number): [number, number] {
  const weekFrom = addDays(today, -6)
  let week = 0
  let month = 0
  for (const r of rows) {
    month += Number(r.n)
    if (r.day >= weekFrom) week += Number(r.n)
  }
  return [week, month]
}

export function registerPlans(app: FastifyInstance, ctx: Context) {
  const { db } = ctx

  signedOperation(app, ctx, '/plan/findMy', async (body, signIn) => {
    const today = todayOf(ctx, body)
    const { row } = await signIn<
      RunRow & { due: number; new_today: number; reviewed_today: number; new_goal: number | null }
    >(q.plan, today, today, today, today, today, today)
    return {
      due: Number(row.due),
      newGoal: row.new_goal ?? defaultNewGoal,
      newToday: row.new_today,
      reviewedToday: row.reviewed_today,
      streak: streakOf(row, today),
    }
  })

  operation(app, ctx, '/plan/saveNewGoal', async (body, who) => {
    const goal = integer(body, 'newGoal')
    if (!(newGoals as readonly number[]).includes(goal))
      throw invalid('field.invalid', `字段 "newGoal" 必须是 ${newGoals.join('、')} 之一`)
    await db.run(q.saveGoal, who.studentId, goal)
    return undefined
  })

  // Any of the account's own sub-accounts, never another account's: a parent sees their children.
  operation(app, ctx, '/student/findReport', async (body, who) => {
    const id = integer(body, 'id')
    const today = localDay(ctx.now(), timezone(body))
    const child = await db.get<RunRow & { id: number; username: string }>(
      q.child,
      today,
      today,
      id,
      who.userId,
    )
    if (!child) throw new ApiError(403, 'student.mismatch', '子账号不属于当前用户')
    const from = addDays(today, -29)
    const [added, reviewed, listened, graded, remembered] = await Promise.all([
      db.all<DayRow>(q.added, id, from, today),
      db.all<DayRow>(q.reviewed, id, from, today),
      db.all<DayRow>(q.listened, id, from, today),
      db.all<{ grades: number; known: number }>(q.graded, id, from, today),
      // Recall falls below the threshold only after the due day, which the model sets where recall
      // reaches the desired retention; a retention below the threshold leaves that bound out.
      db.all<{ word: string; stability: number; last_review_day: number }>(
        q.remembered,
        id,
        ctx.review.desiredRetention >= atRiskRecall ? today : 99991231,
        today,
      ),
    ])
    const [added7, added30] = lastWeekAndMonth(added, today)
    const [reviewed7, reviewed30] = lastWeekAndMonth(reviewed, today)
    const [ms7, ms30] = lastWeekAndMonth(listened, today)
    let grades = 0
    let known = 0
    for (const g of graded) {
      grades += Number(g.grades)
      known += Number(g.known)
    }
    const atRisk = remembered
      .map((w) => ({ name: w.word, recall: predictedRecall(w, today, ctx.review) ?? 1 }))
      .filter((w) => w.recall < atRiskRecall)
      .sort((a, b) => a.recall - b.recall || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .slice(0, atRiskLimit)
    return {
      id: child.id,
      name: child.username,
      streak: streakOf(child, today),
      added7,
      added30,
      reviewed7,
      reviewed30,
      minutes7: Math.floor(ms7 / 60_000),
      minutes30: Math.floor(ms30 / 60_000),
      knownShare30: grades > 0 ? known / grades : null,
      atRisk,
    }
  })
}
