const shortForm = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/

/** The long form of a duration in milliseconds: hours:minutes:seconds.microseconds (0:03:25.000000). */
export function longDuration(ms: number): string {
  const micros = Math.round(Math.max(0, ms) * 1000)
  const totalSeconds = Math.floor(micros / 1_000_000)
  const hours = Math.floor(totalSeconds / 3600)
  const minutes = Math.floor((totalSeconds % 3600) / 60)
  const seconds = totalSeconds % 60
  const two = (n: number) => String(n).padStart(2, '0')
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros % 1_000_000).padStart(6, '0')}`
}

/**
 * The short form shown by players and queue rows: 03:25 below an hour, 1:03:25 from an hour on,
 * fractions of a second dropped; the long form where the pattern finds nothing.
 */
export function shortDuration(ms: number | null | undefined): string {
  const text = longDuration(Number.isFinite(ms) ? (ms as number) : 0)
  return shortForm.exec(text)?.[1] ?? text
}
