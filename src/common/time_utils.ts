const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd", local time. */
const localDate = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** A date value from the service that does not have the expected form. */
export class FormatError extends Error {
  override name = 'FormatError'
}

/** The few date forms of the app and the two ways dates arrive from the service. */
export class TimeUtils {
  static readonly monthAbbreviations: readonly string[] = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ]

  /** "yyyy-MM-dd HH:mm:ss", local time: every date-time written into a service payload. */
  static formatDataTime(dateTime: Date): string {
    const d = dateTime
    return `${localDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  }

  static formatDate(dateTime: Date): string
  static formatDate(dateTime: Date | null | undefined): string | null
  static formatDate(dateTime: Date | null | undefined): string | null {
    return dateTime ? localDate(dateTime) : null
  }

  static formatDateWithoutYear(dateTime: Date): string {
    return `${two(dateTime.getMonth() + 1)}月${two(dateTime.getDate())}日`
  }

  /** The abbreviation of a month numbered 1 to 12. */
  static getMonth(month: number): string {
    const name = TimeUtils.monthAbbreviations[month - 1]
    if (name === undefined) throw new RangeError(`month out of range: ${month}`)
    return name
  }

  /** A calendar day sent as the integer yyyymmdd, as local midnight of that day. */
  static parseDateValueOfInt(value: number): Date {
    const digits = String(value)
    if (!/^\d{8,}$/.test(digits)) throw new FormatError(`Invalid date value: ${digits}`)
    const year = Number(digits.slice(0, 4))
    const month = Number(digits.slice(4, 6))
    const day = Number(digits.slice(6, 8))
    const date = new Date(year, month - 1, day)
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
      throw new FormatError(`Invalid date value: ${digits}`)
    }
    return date
  }

  /** An instant sent as milliseconds since the epoch, as a local date-time. */
  static parseLocalDateTime(milliseconds: number): Date {
    const date = new Date(milliseconds)
    if (Number.isNaN(date.getTime())) throw new RangeError(`Instant out of range: ${milliseconds}`)
    return date
  }
}
