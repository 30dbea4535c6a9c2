// Every per-day figure is kept as an integer yyyymmdd of the caller's local calendar.

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat | null {
  let f = formatters.get(timeZone)
  if (f) return f
  try {
    f = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
  } catch {
    return null
  }
  // Names are checked before they get here, but keep the cache bounded all the same.
  if (formatters.size > 1000) formatters.clear()
  formatters.set(timeZone, f)
  return f
}

export function isTimeZone(name: string): boolean {
  return name.length > 0 && name.length <= 64 && formatter(name) !== null
}

// The last answer per zone: every request asks for "today", and a zone's offsets are whole seconds,
// so the day is the same throughout a second.
const lastDays = new Map<string, { second: number; day: number }>()

/** The local calendar day of an instant in a time zone, as yyyymmdd. */
export function localDay(ms: number, timeZone: string): number {
  const second = Math.floor(ms / 1000)
  const last = lastDays.get(timeZone)
  if (last?.second === second) return last.day
  const day = computeLocalDay(ms, timeZone)
  if (last) {
    last.second = second
    last.day = day
  } else {
    if (lastDays.size > 1000) lastDays.clear()
    lastDays.set(timeZone, { second, day })
  }
  return day
}

function computeLocalDay(ms: number, timeZone: string): number {
  const f = formatter(timeZone)
  if (!f) throw new RangeError(`unknown time zone ${timeZone}`)
  let year = 0
  let month = 0
  let day = 0
  for (const part of f.formatToParts(ms)) {
    if (part.type === 'year') year = Number(part.value)
    else if (part.type === 'month') month = Number(part.value)
    else if (part.type === 'day') day = Number(part.value)
  }
  return year * 10000 + month * 100 + day
}

/** The UTC midnight that starts the calendar day `day`, in milliseconds. */
export function utcMsOfDay(day: number): number {
  return Date.UTC(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100)
}

/** The UTC calendar day of an instant, as yyyymmdd. */
export function dayOfUtcMs(ms: number): number {
  const d = new Date(ms)
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate()
}

export function addDays(day: number, days: number): number {
  return dayOfUtcMs(utcMsOfDay(day) + days * 86_400_000)
}

/** The first day of the month before the month of `day`. */
export function firstOfPreviousMonth(day: number): number {
  const year = Math.floor(day / 10000)
  const month = Math.floor(day / 100) % 100
  return month === 1 ? (year - 1) * 10000 + 1201 : year * 10000 + (month - 1) * 100 + 1
}

/** Reads the day of a "yyyy-MM-dd HH:mm:ss" text (the time part is ignored), or null. */
export function dayOfDateTimeText(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text)
  if (!m) return null
  const day = Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3])
  if (dayOfUtcMs(utcMsOfDay(day)) !== day) return null
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6]) > 59)) return null
  return day
}
