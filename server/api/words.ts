import type { FastifyInstance } from 'fastify'
import { withSignIn } from '../auth'
import { type Context, operation, RawJson, type SignIn, signedOperation } from '../context'
import { localDay } from '../day'
import { notFound } from '../errors'
import type { ReviewGrade } from '../review_model'
import type { Db } from '../sql'
import { statements } from '../statements'
import { boolean, integer, text, timezone } from '../validate'
import { gradeWord, reviewViewed, type ScheduleRow, scheduleAdded, signInSchedule } from './grading'
import { wordSearch } from './word_search'

export { searchLimit } from './word_search'

type WordRow = { name: string; body: string }

const q = statements({
  // The token check, with whether the word is among the day's words and scheduled already.
  signInAdded:
    withSignIn(`EXISTS (SELECT 1 FROM requests WHERE student_id = t.student_id AND day = ? AND word = ?)
       AND EXISTS (SELECT 1 FROM schedules WHERE student_id = t.student_id AND word = ?) AS added`),
  addRequest: 'INSERT INTO requests (student_id, day, word) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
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
    await scheduleAdded(tx, studentId, word, day)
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
      const { who, row } = await signIn<ScheduleRow>(signInSchedule, word.name)
      await reviewViewed(db, ctx.review, who.studentId, word.name, today, row)
    } else {
      await addIfMissing(signIn, word.name, today)
    }
    return new RawJson(word.body)
  })

  operation(app, ctx, '/word/search', async (body) => {
    const keyword = text(body, 'keyword', { max: 64, allowEmpty: true }).toLowerCase()
    if (!keyword) return []
    return new RawJson(search(keyword))
  })

  signedOperation(app, ctx, '/word/request', async (body, signIn) => {
    const name = wordName(body)
    const today = localDay(ctx.now(), timezone(body))
    await addIfMissing(signIn, findWord(words, name).name, today)
    return undefined
  })

  // A grade is taken for any word on any day: practice grades words that are not due.
  operation(app, ctx, '/review/grade', async (body, who) => {
    const name = wordName(body)
    const grade = integer(body, 'grade', { min: 1, max: 3 }) as ReviewGrade
    const today = localDay(ctx.now(), timezone(body))
    await gradeWord(db, ctx.review, who, findWord(words, name).name, today, grade)
    return undefined
  })

  async function addIfMissing(signIn: SignIn, word: string, today: number) {
    const { who, row } = await signIn<{ added: unknown }>(q.signInAdded, today, word, word)
    if (!row.added) await addWord(db, who.studentId, word, today)
  }
}
