import type { FastifyInstance } from 'fastify'
import { withSignIn } from '../auth'
import { type Context, operation, RawJson, type SignIn, signedOperation } from '../context'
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
/** A word's schedule as the sign-in read finds it: all null when the word has none. */
type ScheduleRow = { step: number | null; due_day: number | null; last_review_day: number | null }

const q = statements({
  // The token check, with whether the word is among the day's words and scheduled already.
  signInAdded:
    withSignIn(`EXISTS (SELECT 1 FROM requests WHERE student_id = t.student_id AND day = ? AND word = ?)
       AND EXISTS (SELECT 1 FROM schedules WHERE student_id = t.student_id AND word = ?) AS added`),
  // The token check, with the word's schedule.
  signInSchedule: withSignIn(
    'w.step, w.due_day, w.last_review_day',
    'LEFT JOIN schedules w ON w.student_id = t.student_id AND w.word = ?',
  ),
  addRequest: 'INSERT INTO requests (student_id, day, word) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  addSchedule:
    'INSERT INTO schedules (student_id, word, step, due_day, last_review_day) VALUES (?, ?, 0, ?, NULL) ON CONFLICT DO NOTHING',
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

/**
 * Adds a word to the sub-account's words of the day (once per day) and schedules its first review;
 * called when the sign-in read found it missing. A repeat changes nothing: the writes are no-ops
 * where another request got there first.
 */
async function addWord(db: Db, studentId: number, word: string, day: number) {
  await db.transaction(async (tx) => {
    await tx.run(q.addRequest, studentId, day, word)
    await tx.run(q.addSchedule, studentId, word, addDays(day, reviewIntervals[0]))
  })
}

/** Reviews a word when it is due today and was not reviewed today yet. */
async function reviewWord(db: Db, studentId: number, word: string, day: number, s: ScheduleRow) {
  if (s.step === null || s.due_day === null || s.due_day > day || s.last_review_day === day) return
  const from = s.step
  const step = Math.min(from + 1, reviewIntervals.length - 1)
  await db.transaction(async (tx) => {
    const changed = await tx.run(
      q.reschedule,
      step,
      addDays(day, reviewIntervals[step]),
      day,
      studentId,
      word,
      from,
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

  signedOperation(app, ctx, '/word/get', async (body, signIn) => {
    const name = wordName(body)
    const isRequest = boolean(body, 'isRequest')
    const today = localDay(ctx.now(), timezone(body))
    const word = findWord(words, name)
    if (isRequest) {
      const { who, row } = await signIn<ScheduleRow>(q.signInSchedule, word.name)
      await reviewWord(db, who.studentId, word.name, today, row)
    } else {
      await addIfMissing(signIn, word.name, today)
    }
    return new RawJson(word.body)
  })

  operation(app, ctx, '/word/search', async (body) => {
    const keyword = text(body, 'keyword', { max: 64, allowEmpty: true }).toLowerCase()
    if (!keyword) return []
    return new RawJson(await search(keyword))
  })

  signedOperation(app, ctx, '/word/request', async (body, signIn) => {
    const name = wordName(body)
    const today = localDay(ctx.now(), timezone(body))
    await addIfMissing(signIn, findWord(words, name).name, today)
    return undefined
  })

  async function addIfMissing(signIn: SignIn, word: string, today: number) {
    const { who, row } = await signIn<{ added: unknown }>(q.signInAdded, today, word, word)
    if (!row.added) await addWord(db, who.studentId, word, today)
  }
}
