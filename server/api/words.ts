import type { FastifyInstance } from 'fastify'
import { type Context, operation, RawJson } from '../context'
import { addDays, localDay } from '../day'
import { notFound } from '../errors'
import type { Db } from '../sql'
import { statements } from '../statements'
import { boolean, text, timezone } from '../validate'
import { wordSearch } from './word_search'

/** Days from one review to the next; after the last step the interval stays at 30 days. */
export const reviewIntervals = [1, 2, 4, 7, 15, 30]
export { searchLimit } from './word_search'

type WordRow = { name: string; body: string }
type ScheduleRow = { step: number; due_day: number; last_review_day: number | null }

const q = statements({
  added: `SELECT EXISTS (SELECT 1 FROM requests WHERE student_id = ? AND day = ? AND word = ?)
       AND EXISTS (SELECT 1 FROM schedules WHERE student_id = ? AND word = ?)`,
  addRequest: 'INSERT INTO requests (student_id, day, word) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  addSchedule:
    'INSERT INTO schedules (student_id, word, step, due_day, last_review_day) VALUES (?, ?, 0, ?, NULL) ON CONFLICT DO NOTHING',
  schedule: 'SELECT step, due_day, last_review_day FROM schedules WHERE student_id = ? AND word = ?',
  // Only from the step that was read, and once a day: of two reviews at once, one counts.
  reschedule: `UPDATE schedules SET step = ?, due_day = ?, last_review_day = ? WHERE student_id = ? AND word = ?
       AND step = ? AND (last_review_day IS NULL OR last_review_day <> ?)`,
  addReview: 'INSERT INTO reviews (student_id, day, word) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  vocabulary: 'SELECT name, name_lower, body FROM words ORDER BY id',
})

type Entry = { name: string; lower: string; body: string }
type Vocabulary = { byName: Map<string, Entry>; byLower: Map<string, Entry> }

/**
 * The vocabulary is seeded content that no operation changes, so it is read once and held in
 * memory: lookups by name take no statement. They answer what `name = ?` and then
 * `name_lower = ? ORDER BY id` would. Search answers from its own index (`word_search.ts`).
 */
export async function loadVocabulary(db: Db): Promise<Vocabulary> {
  const rows = await db.all<{ name: string; name_lower: string; body: string }>(q.vocabulary)
  const entries: Entry[] = rows.map((r) => ({ name: r.name, lower: r.name_lower, body: r.body }))
  const byName = new Map(entries.map((e) => [e.name, e]))
  const byLower = new Map<string, Entry>()
  for (const e of entries) if (!byLower.has(e.lower)) byLower.set(e.lower, e)
  return { byName, byLower }
}

function findWord(words: Vocabulary, name: string): WordRow {
  const entry = words.byName.get(name) ?? words.byLower.get(name.toLowerCase())
  if (!entry) throw notFound('word.not.found', `没有找到单词 "${name}"`)
  return entry
}

/** Adds a word to the sub-account's words of the day (once per day) and schedules its first review. */
export async function addWord(db: Db, studentId: number, word: string, day: number) {
  // Written only when missing, so that a repeat changes nothing; the writes below are no-ops
  // where another request got there first.
  if (await db.value(q.added, studentId, day, word, studentId, word)) return
  await db.transaction(async (tx) => {
    await tx.run(q.addRequest, studentId, day, word)
    await tx.run(q.addSchedule, studentId, word, addDays(day, reviewIntervals[0]))
  })
}

/** Reviews a word when it is due today and was not reviewed today yet. */
export async function reviewWord(db: Db, studentId: number, word: string, day: number) {
  const s = await db.get<ScheduleRow>(q.schedule, studentId, word)
  if (!s || s.due_day > day || s.last_review_day === day) return
  const step = Math.min(s.step + 1, reviewIntervals.length - 1)
  await db.transaction(async (tx) => {
    const changed = await tx.run(
      q.reschedule,
      step,
      addDays(day, reviewIntervals[step]),
      day,
      studentId,
      word,
      s.step,
      day,
    )
    if (changed) await tx.run(q.addReview, studentId, day, word)
  })
}

const wordName = (body: Record<string, unknown>) => text(body, 'name', { max: 64 })

export async function registerWords(app: FastifyInstance, ctx: Context) {
  const { db } = ctx
  const words = await loadVocabulary(db)
  const search = await wordSearch(db)

  operation(app, ctx, '/word/get', async (body, who) => {
    const name = wordName(body)
    const isRequest = boolean(body, 'isRequest')
    const today = localDay(ctx.now(), timezone(body))
    const word = findWord(words, name)
    if (isRequest) await reviewWord(db, who.studentId, word.name, today)
    else await addWord(db, who.studentId, word.name, today)
    return new RawJson(word.body)
  })

  operation(app, ctx, '/word/search', async (body) => {
    const keyword = text(body, 'keyword', { max: 64, allowEmpty: true }).toLowerCase()
    if (!keyword) return []
    return new RawJson(await search(keyword))
  })

  operation(app, ctx, '/word/request', async (body, who) => {
    const name = wordName(body)
    const today = localDay(ctx.now(), timezone(body))
    await addWord(db, who.studentId, findWord(words, name).name, today)
    return undefined
  })
}
