import type { Principal } from '../auth'
import { withSignIn } from '../auth'
import { addDays } from '../day'
import {
  daysSinceReview,
  nextWordState,
  type ReviewGrade,
  type ReviewSettings,
  type WordState,
} from '../review_model'
import type { Db, Queryable } from '../sql'
import { statements } from '../statements'
import { keepMistake } from './mistakes'

const stateColumns = 'state, stability, difficulty, due_day, last_review_day, reps, lapses'
const stateValues = '?, ?, ?, ?, ?, ?, ?'

/** A word's schedule as the sign-in read finds it: all null when the word has none. */
export type ScheduleRow = { [K in keyof WordState]: WordState[K] | null }

const q = statements({
  // The token check, with the word's schedule.
  signInSchedule: withSignIn(
    'w.state, w.stability, w.difficulty, w.due_day, w.last_review_day, w.reps, w.lapses',
    'LEFT JOIN schedules w ON w.student_id = t.student_id AND w.word = ?',
  ),
  addSchedule: 'INSERT INTO schedules (student_id, word, due_day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  schedule: `SELECT ${stateColumns} FROM schedules WHERE student_id = ? AND word = ?`,
  // Only from the state that was read, and once a day: of two reviews at once, one counts.
  reviewViewed: `UPDATE schedules SET state = ?, stability = ?, difficulty = ?, due_day = ?, last_review_day = ?,
       reps = ?, lapses = ? WHERE student_id = ? AND word = ? AND reps = ?
       AND (last_review_day IS NULL OR last_review_day <> ?)`,
  saveGraded: `INSERT INTO schedules (student_id, word, ${stateColumns}) VALUES (?, ?, ${stateValues})
       ON CONFLICT (student_id, word) DO UPDATE SET state = excluded.state, stability = excluded.stability,
       difficulty = excluded.difficulty, due_day = excluded.due_day, last_review_day = excluded.last_review_day,
       reps = excluded.reps, lapses = excluded.lapses`,
  addReview: 'INSERT INTO reviews (student_id, day, word) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  // The day's review as it was first made: the state before it stays, the grade is the last one.
  loggedToday: `SELECT grade, ${stateColumns} FROM review_log WHERE student_id = ? AND word = ? AND day = ?`,
  logViewed: `INSERT INTO review_log (student_id, word, day, grade, viewed, elapsed_days, ${stateColumns})
       VALUES (?, ?, ?, 3, 1, ?, ${stateValues}) ON CONFLICT DO NOTHING`,
  logGraded: `INSERT INTO review_log (student_id, word, day, grade, viewed, elapsed_days, ${stateColumns})
       VALUES (?, ?, ?, ?, 0, ?, ${stateValues})
       ON CONFLICT (student_id, word, day) DO UPDATE SET grade = excluded.grade, viewed = 0`,
})

export const signInSchedule = q.signInSchedule

const stateParams = (s: WordState | null) =>
  s
    ? [s.state, s.stability, s.difficulty, s.due_day, s.last_review_day, s.reps, s.lapses]
    : [null, null, null, null, null, null, null]

const stateOf = (row: ScheduleRow | undefined): WordState | null =>
  row && row.state !== null ? (row as WordState) : null

/** Schedules the first review of a word added on `day`: the next day. */
export function scheduleAdded(tx: Queryable, studentId: number, word: string, day: number) {
  return tx.run(q.addSchedule, studentId, word, addDays(day, 1))
}

/**
 * A due word opened from the day's list and not reviewed today counts as remembered ("认识"):
 * reviewed through the model as a grade 3 would be, in the day's reviewed words and the log.
 */
export async function reviewViewed(
  db: Db,
  settings: ReviewSettings,
  studentId: number,
  word: string,
  day: number,
  row: ScheduleRow,
) {
  const before = stateOf(row)
  if (!before || before.due_day > day || before.last_review_day === day) return
  const after = nextWordState(before, day, 3, settings)
  await db.transaction(async (tx) => {
    const changed = await tx.run(q.reviewViewed, ...stateParams(after), studentId, word, before.reps, day)
    if (!changed) return
    await tx.run(q.addReview, studentId, day, word)
    await tx.run(q.logViewed, studentId, word, day, daysSinceReview(before, day), ...stateParams(before))
    await keepMistake(tx, studentId, word)
  })
}

/**
 * A grade given on `day`: the word is reviewed that day with it. A later grade of the same day
 * replaces the day's review, computed again from the state before the first one.
 */
export async function gradeWord(
  db: Db,
  settings: ReviewSettings,
  who: Principal,
  word: string,
  day: number,
  grade: ReviewGrade,
) {
  const { studentId } = who
  await db.transaction(async (tx) => {
    // Grades of one word take turns, so the last to arrive is the one that stands.
    await tx.lock(`review:${studentId}:${word}`)
    const logged = await tx.get<ScheduleRow & { grade: number }>(q.loggedToday, studentId, word, day)
    const before = logged ? stateOf(logged) : stateOf(await tx.get<ScheduleRow>(q.schedule, studentId, word))
    const after = nextWordState(before, day, grade, settings)
    await tx.run(q.saveGraded, studentId, word, ...stateParams(after))
    await tx.run(q.addReview, studentId, day, word)
    await tx.run(
      q.logGraded,
      studentId,
      word,
      day,
      grade,
      daysSinceReview(before, day),
      ...stateParams(before),
    )
    await keepMistake(tx, studentId, word)
  })
}
