/*
 * Registers the operations that serve albums, tracks, categories and articles, and the two that
 * save and list listening time. Fields are taken from the body through the validators, passed as
 * parameters to a statement in `q`, and the rows are reshaped where the answer's form differs.
 * Albums and articles are paged by a bound taken from the last item seen, not by an offset. Album
 * visibility goes by the user, while listening time is kept per student and local day. Article
 * answers stay in memory after their first read.
 */
import type { FastifyInstance } from 'fastify'
import { withSignIn } from '../auth'
import { type Context, operation, RawJson, signedOperation } from '../context'
import { addDays, localDay } from '../day'
import { notFound } from '../errors'
import { statements } from '../statements'
import { integer, optionalInteger, timezone } from '../validate'
import { dayList, dayListColumn } from './word_lists'

export const albumPageSize = 10
export const essayPageSize = 4
export const listeningDays = 7
/**
 * One day in milliseconds: both the most a single save may add and the ceiling of a day's total.
 */
const maxListeningMs = 86_400_000
/**
 * An album without an owner is seen by everyone, an owned one by its owner. The fragment needs the
 * albums table under the alias `a` and takes one parameter, the user id, at the place where it is
 * inserted.
 */
const visible = '(a.owner_user_id IS NULL OR a.owner_user_id = ?)'

type AlbumRow = {
  id: number
  name: string
  cover: string | null
  grade_id: number
  grade_name: string
  press_id: number | null
  press_name: string | null
}

const q = statements({
  // The grades are a handful of rows of the sample content, read whole.
  grades: `SELECT g.id, g.name FROM grades g WHERE EXISTS
        (SELECT 1 FROM albums a WHERE a.grade_id = g.id AND ${visible}) ORDER BY g.position`,
  albums: `SELECT a.id, a.name, a.cover, a.grade_id, g.name AS grade_name, a.press_id, p.name AS press_name
       FROM albums a JOIN grades g ON g.id = a.grade_id LEFT JOIN presses p ON p.id = a.press_id
       WHERE a.grade_id = ? AND a.id < ? AND ${visible} ORDER BY a.id DESC LIMIT ${albumPageSize}`,
  album: `SELECT 1 FROM albums a WHERE a.id = ? AND ${visible}`,
  tracks: `SELECT t.id, t.name, u.id AS audio_id, u.duration FROM tracks t JOIN audios u ON u.id = t.audio_id
       WHERE t.album_id = ? ORDER BY t.position, t.id`,
  // With the token check: the home page reads it on every visit.
  listening: withSignIn(dayListColumn('listening', 'duration', 'day BETWEEN ? AND ? AND duration > 0')),
  addListening: `INSERT INTO listening (student_id, day, duration) VALUES (?, ?, ?)
       ON CONFLICT (student_id, day) DO UPDATE SET duration = CASE
         WHEN listening.duration + excluded.duration < ? THEN listening.duration + excluded.duration ELSE ? END`,
  // The categories are a handful of rows of the sample content, read whole.
  categories: 'SELECT id, name FROM categories ORDER BY position',
  essays: `SELECT id, title, publish_time AS "publishTime" FROM essays WHERE publish_time < ?
        AND (CAST(? AS BIGINT) = 0 OR category_id = ?) ORDER BY publish_time DESC, id DESC LIMIT ${essayPageSize}`,
  essay: `SELECT e.id, e.title, e.publish_time, e.paragraphs, a.id AS audio_id, a.duration FROM essays e
       JOIN audios a ON a.id = e.audio_id WHERE e.id = ?`,
})

export function registerLibrary(app: FastifyInstance, ctx: Context) {
  const { db } = ctx

  operation(app, ctx, '/grade/findAlbumGradeByMyself', (_body, who) => db.all(q.grades, who.userId))

  operation(app, ctx, '/album/findRootByGradeId', async (body, who) => {
    const gradeId = integer(body, 'gradeId')
    // An exclusive upper bound: the first page is asked for with a number above the album ids,
    // later ones with the last id received.
    const lastId = integer(body, 'lastId')
    const rows = await db.all<AlbumRow>(q.albums, gradeId, lastId, who.userId)
    // `cover` and `press` are left out of the answer when there is none, rather than sent as null.
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      ...(r.cover ? { cover: r.cover } : {}),
      grade: { id: r.grade_id, name: r.grade_name },
      ...(r.press_id !== null ? { press: { id: r.press_id, name: r.press_name } } : {}),
    }))
  })

  operation(app, ctx, '/track/findByRoot', async (body, who) => {
    const albumId = integer(body, 'albumId')
    // Checked apart from the tracks, so an album without tracks answers an empty list and an
    // unknown one an error. Another user's album gets the same error as one that does not exist.
    if (!(await db.value(q.album, albumId, who.userId))) {
      throw notFound('album.not.found', '专辑不存在')
    }
    const rows = await db.all<{ id: number; name: string; audio_id: number; duration: number }>(
      q.tracks,
      albumId,
    )
    return rows.map((r) => ({ id: r.id, name: r.name, audio: { id: r.audio_id, duration: r.duration } }))
  })

  signedOperation(app, ctx, '/listening/findMy', async (body, signIn) => {
    const today = localDay(ctx.now(), timezone(body))
    // Today is one of the seven days, so the start is six days back: for 20250313 it is 20250307.
    const from = addDays(today, 1 - listeningDays)
    return dayList((await signIn<{ list: string | null }>(q.listening, from, today)).row)
  })

  operation(app, ctx, '/listening/save', async (body, who) => {
    const tz = timezone(body)
    const duration = integer(body, 'duration', { min: 1, max: maxListeningMs })
    const today = localDay(ctx.now(), tz)
    // The limit is passed twice, for the comparison and for the value stored when the sum reaches
    // it: 86,000,000 held plus 1,000,000 new is kept as 86,400,000. A day's first row needs no
    // such cap, since `duration` was checked above. Adding inside the statement keeps two saves at
    // once from overwriting each other.
    await db.run(q.addListening, who.studentId, today, duration, maxListeningMs, maxListeningMs)
    return undefined
  })

  operation(app, ctx, '/category/findAll', () => db.all(q.categories))

  operation(app, ctx, '/essay/find', (body) => {
    const categoryId = integer(body, 'categoryId', { min: 0 })
    // Without a time the list starts from now, so articles with a later publish time stay out.
    const latest = optionalInteger(body, 'latestPublishTime') ?? ctx.now()
    // The category is bound twice: once to test for 0, which turns the filter off, and once to
    // match the column.
    return db.all(q.essays, latest, categoryId, categoryId)
  })

  // Articles are seeded content that no operation changes: each answer is put together once.
  const essayAnswers = new Map<number, RawJson>()
  operation(app, ctx, '/essay/get', async (body) => {
    const id = integer(body, 'id')
    const known = essayAnswers.get(id)
    if (known) return known
    const row = await db.get<{
      id: number
      title: string
      publish_time: number
      paragraphs: string
      audio_id: number
      duration: number
    }>(q.essay, id)
    // Thrown before anything is stored, so unknown ids do not fill the map.
    if (!row) throw notFound('essay.not.found', '文章不存在')
    const head = JSON.stringify({
      id: row.id,
      title: row.title,
      publishTime: row.publish_time,
      audio: { id: row.audio_id, duration: row.duration },
    })
    // `paragraphs` is already JSON text, so it is spliced in without parsing: the closing brace of
    // `head` is cut off, the field appended and the brace put back. `{"id":12}` would become
    // `{"id":12,"paragraphList":[...]}`. The column must therefore hold valid JSON.
    const answer = new RawJson(`${head.slice(0, -1)},"paragraphList":${row.paragraphs}}`)
    essayAnswers.set(id, answer)
    return answer
  })
}
