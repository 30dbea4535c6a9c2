import { type Context, RawJson } from '../context'
import { localDay } from '../day'
import { type Payload, timezone } from '../validate'

/** The caller's local day now, in the time zone the request names. */
export const todayOf = (ctx: Context, body: Payload) => localDay(ctx.now(), timezone(body))

/** A list of words as the app reads it: the names alone, in the order of the rows. */
export const wordNames = (rows: unknown[]) => (rows as { word: string }[]).map((r) => r.word)

/** A row of a per-day list read with the token check: the day, and the day's figure (null: none). */
export type DayRow = { day: number | null } & Record<string, number | null>

/**
 * A per-day list as the app reads it, `[{"date":…,"<figure>":…}, …]`: written out directly, as
 * its fields are integers, without building an object per day.
 */
export function dayList(rows: DayRow[], figure: string): RawJson {
  let text = ''
  for (const r of rows) {
    if (r.day === null) continue
    text += `${text ? ',' : ''}{"date":${r.day},"${figure}":${r[figure]}}`
  }
  return new RawJson(`[${text}]`)
}
