import type { FastifyInstance } from 'fastify'
import { type Context, operation, RawJson } from '../context'
import { addDays, localDay } from '../day'
import type { Db } from '../db'
import { notFound } from '../errors'
import { perDatabase } from '../statements'
import { boolean, text, timezone } from '../validate'
import { wordSearch } from './word_search'

/** Days from one review to the next; after the last step the interval stays at 30 days. */
export const reviewIntervals = [1, 2, 4, 7, 15, 30]
export { searchLimit } from './word_search'

type WordRow = { name: string; body: string }
type ScheduleRow = { step: number; due_day: number; last_review_day: number | null }

const statements = perDatabase(prepareStatements)

function prepareStatements(db: Db) {
  const q = {
    added: db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM requests WHERE student_id = @s AND day = @d AND word = @w)
       AND EXISTS (SELECT 1 FROM schedules WHERE student_id = @s AND word = @w)`,
      )
      .pluck(),
    addRequest: db.prepare('INSERT OR IGNORE INTO requests (student_id, day, word) VALUES (?, ?, ?)'),
    addSchedule: db.prepare(
      'INSERT OR IGNORE INTO schedules (student_id, word, step, due_day, last_review_day) VALUES (?, ?, 0, ?, NULL)',
    ),
    schedule: db.prepare(
      'SELECT step, due_day, last_review_day FROM schedules WHERE student_id = ? AND word = ?',
    ),
    reschedule: db.prepare(
      'UPDATE schedules SET step = ?, due_day = ?, last_review_day = ? WHERE student_id = ? AND word = ?',
    ),
    addReview: db.prepare('INSERT OR IGNORE INTO reviews (student_id, day, word) VALUES (?, ?, ?)'),
    vocabulary: db.prepare('SELECT name, name_lower, body FROM words ORDER BY id'),
  }
  return {
    ...q,
    add: db.transaction((studentId: number, word: string, day: number) => {
      q.addRequest.run(studentId, day, word)
      q.addSchedule.run(studentId, word, addDays(day, reviewIntervals[0]))
    }),
    review: db.transaction((studentId: number, word: string, day: number, step: number) => {
      q.reschedule.run(step, addDays(day, reviewIntervals[step]), day, studentId, word)
      q.addReview.run(studentId, day, word)
    }),
  }
}

type Entry = { name: string; lower: string; body: string }

/**
 * The vocabulary is seeded content that no operation changes, so it is read once and held in
 * memory: lookups by name take no statement. They answer what `name = ?` and then
 * `name_lower = ? ORDER BY id` would. Search answers from its own index (`word_search.ts`).
 */
const vocabularies = perDatabase((db) => {
  const rows = statements(db).vocabulary.all() as { name: string; name_lower: string; body: string }[]
  const entries: Entry[] = rows.map((r) => ({ name: r.name, lower: r.name_lower, body: r.body }))
  const byName = new Map(entries.map((e) => [e.name, e]))
  const byLower = new Map<string, Entry>()
  for (const e of entries) if (!byLower.has(e.lower)) byLower.set(e.lower, e)
  return { byName, byLower }
})

export function findWord(db: Db, name: string): WordRow {
  const words = vocabularies(db)
  const entry = words.byName.get(name) ?? words.byLower.get(name.toLowerCase())
  if (!entry) throw notFound('word.not.found', `没有找到单词 "${name}"`)
  return entry
}

/** Adds a word to the sub-account's words of the day (once per day) and schedules its first review. */
export function addWord(db: Db, studentId: number, word: string, day: number) {
  const q = statements(db)
  // Requests run one at a time in this process, so nothing can change between the read and the write.
  if (q.added.get({ s: studentId, d: day, w: word })) return
  q.add(studentId, word, day)
}

/** Reviews a word when it is due today and was not reviewed today yet. */
export function reviewWord(db: Db, studentId: number, word: string, day: number) {
  const q = statements(db)
  const s = q.schedule.get(studentId, word) as ScheduleRow | undefined
  if (!s || s.due_day > day || s.last_review_day === day) return
  const step = Math.min(s.step + 1, reviewIntervals.length - 1)
  q.review(studentId, word, day, step)
}

const wordName = (body: Record<string, unknown>) => text(body, 'name', { max: 64 })

export function registerWords(app: FastifyInstance, ctx: Context) {
  const { db } = ctx
  const search = wordSearch(db)

  operation(app, ctx, '/word/get', (body, who) => {
    const name = wordName(body)
    const isRequest = boolean(body, 'isRequest')
    const today = localDay(ctx.now(), timezone(body))
    const word = findWord(db, name)
    if (isRequest) reviewWord(db, who.studentId, word.name, today)
    else addWord(db, who.studentId, word.name, today)
    return new RawJson(word.body)
  })

  operation(app, ctx, '/word/search', (body) => {
    const keyword = text(body, 'keyword', { max: 64, allowEmpty: true }).toLowerCase()
    if (!keyword) return []
    return new RawJson(`[${search(keyword).join(',')}]`)
  })

  operation(app, ctx, '/word/request', (body, who) => {
    const name = wordName(body)
    const today = localDay(ctx.now(), timezone(body))
    addWord(db, who.studentId, findWord(db, name).name, today)
    return undefined
  })
}
