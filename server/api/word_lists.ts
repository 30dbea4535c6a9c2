import { type Context, RawJson } from '../context'
import { localDay } from '../day'
import { type Payload, timezone } from '../validate'

/** The caller's local day now, in the time zone the request names. */
export const todayOf = (ctx: Context, body: Payload) => localDay(ctx.now(), timezone(body))

/** A list of words as the app reads it: the names alone, in the order of the rows. */
export const wordNames = (rows: unknown[]) => (rows as { word: string }[]).map((r) => r.word)

/**
 * A column for `withSignIn`: the sub-account's rows of a per-day table as the app reads them,
 * `{"date":…,"<figure>":…}` joined by commas in the order of the days (null for none). Written out
 * by the database in the same read as the token check: the fields are integers, and one text
 * costs less than a row per day.
 */
export const dayListColumn = (table: string, figure: string, where: string) =>
  `(SELECT string_agg('{"date":' || day || ',"${figure}":' || ${figure} || '}', ',' ORDER BY day)
     FROM ${table} WHERE student_id = t.student_id AND ${where}) AS list`

/** The answer of a `dayListColumn`: a JSON array. */
export const dayList = (row: { list: string | null }) => new RawJson(`[${row.list ?? ''}]`)
