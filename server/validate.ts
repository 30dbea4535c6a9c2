import { isTimeZone } from './day'
import { invalid } from './errors'

export type Payload = Record<string, unknown>

/**
 * Null and arrays are tested first, since `typeof` gives 'object' for both.
 */
function describe(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return '数组'
  return typeof value
}

/**
 * Returns the error for the caller to throw. The message names the received type but not the value
 * itself.
 */
const fieldError = (key: string, what: string, value: unknown) =>
  invalid('field.invalid', `字段 "${key}" ${what}，收到 ${describe(value)}`)

// NUL, which PostgreSQL cannot store in a text, and halves of surrogate pairs, which neither engine
// keeps as sent (UTF-8 has no form for them).
const unstorable = (value: string) => value.includes('\u0000') || /\p{Cs}/u.test(value)

/**
 * A text field, trimmed; refused when missing, not a text, empty (unless allowed), too long, or
 * holding a character that cannot be stored (`unstorableCode` and `unstorableMessage` then).
 */
export function text(
  body: Payload,
  key: string,
  opts: {
    max: number
    allowEmpty?: boolean
    trim?: boolean
    emptyCode?: string
    emptyMessage?: string
    unstorableCode?: string
    unstorableMessage?: string
  },
): string {
  const value = body[key]
  if (typeof value !== 'string') throw fieldError(key, '必须是文本', value)
  if (unstorable(value))
    throw invalid(
      opts.unstorableCode ?? 'field.invalid',
      opts.unstorableMessage ?? `字段 "${key}" 不能包含空字符（U+0000）或不成对的代理字符`,
    )
  const v = opts.trim === false ? value : value.trim()
  if (!v && !opts.allowEmpty)
    throw invalid(opts.emptyCode ?? 'field.invalid', opts.emptyMessage ?? `字段 "${key}" 不能为空`)
  if ([...v].length > opts.max) throw invalid('field.invalid', `字段 "${key}" 不能超过 ${opts.max} 个字符`)
  return v
}

/** An integer field. Values past 2^53 (such as the paging sentinel 2^63 − 1) are clamped to it. */
export function integer(body: Payload, key: string, opts: { min?: number; max?: number } = {}): number {
  const value = body[key]
  if (typeof value !== 'number' || !Number.isInteger(value)) throw fieldError(key, '必须是整数', value)
  // Clamping comes before the range checks: 2^63 − 1 becomes 2^53 − 1, and is still refused if
  // `max` is smaller.
  const v = Math.min(Math.max(value, -Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER)
  if (opts.min !== undefined && v < opts.min)
    throw invalid('field.invalid', `字段 "${key}" 不能小于 ${opts.min}`)
  if (opts.max !== undefined && v > opts.max)
    throw invalid('field.invalid', `字段 "${key}" 不能大于 ${opts.max}`)
  return v
}

/**
 * Missing and null both give null; other values, even an empty string, must pass `integer`.
 */
export function optionalInteger(body: Payload, key: string, opts: { min?: number; max?: number } = {}) {
  return body[key] === undefined || body[key] === null ? null : integer(body, key, opts)
}

export function boolean(body: Payload, key: string): boolean {
  const value = body[key]
  if (typeof value !== 'boolean') throw fieldError(key, '必须是布尔值', value)
  return value
}

export function object(body: Payload, key: string): Payload {
  const value = body[key]
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw fieldError(key, '必须是对象', value)
  return value as Payload
}

export function timezone(body: Payload): string {
  const value = body.timezone
  if (typeof value !== 'string' || !isTimeZone(value)) {
    throw invalid('timezone.invalid', '字段 "timezone" 必须是时区名称，例如 Asia/Shanghai')
  }
  return value
}

/** A mainland mobile number: eleven digits starting with 1. */
export function phoneOf(body: Payload): string {
  const value = body.phone
  if (value === undefined || value === null || value === '') throw invalid('phone.not.blank', '请输入手机号')
  if (typeof value !== 'string') throw invalid('phone.invalid', '手机号必须是文本')
  if (!/^\d{11}$/.test(value)) throw invalid('phone.length.short', '手机号必须是11位数字')
  if (!value.startsWith('1')) throw invalid('phone.invalid', '手机号格式不正确')
  return value
}
