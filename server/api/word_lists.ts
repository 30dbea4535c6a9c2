import type { Context } from '../context'
import { localDay } from '../day'
import { type Payload, timezone } from '../validate'

/** The caller's local day now, in the time zone the request names. */
export const todayOf = (ctx: Context, body: Payload) => localDay(ctx.now(), timezone(body))

/** A list of words as the app reads it: the names alone, in the order of the rows. */
export const wordNames = (rows: unknown[]) => (rows as { word: string }[]).map((r) => r.word)
