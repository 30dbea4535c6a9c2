import { expectList, expectOne } from '../common/extensions'
import type { RpcResult } from '../common/rpc_client'

/** The answer text; an answer without one (204, 401, 5xx) is a type error. */
export function toText(result: RpcResult): string {
  if (typeof result !== 'string') {
    throw new TypeError(`expected an answer text, got ${result === null ? 'nothing' : 'no content'}`)
  }
  return result
}

/**
 * A whole decimal integer; any other text, an empty one included, gives 0. A value beyond the
 * exact integer range is refused rather than rounded.
 */
export function toInteger(result: RpcResult): number {
  const text = toText(result).trim()
  if (!/^[+-]?\d+$/.test(text)) return 0
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new TypeError(`integer answer outside the exact range: ${text}`)
  return value
}

/** A JSON array of texts. */
export function toTextList(result: RpcResult): string[] {
  const value: unknown = JSON.parse(toText(result))
  if (!Array.isArray(value)) throw new TypeError('expected a list of texts')
  value.forEach((item, i) => {
    if (typeof item !== 'string') throw new TypeError(`element ${i} of the answer is not a text`)
  })
  return value as string[]
}

/** Exactly one record, read with the record's text reader. */
export function toRecord<T>(result: RpcResult, fromJson: (text: string) => T | T[] | null, what: string): T {
  return expectOne(fromJson(toText(result)), what)
}

/** A list of records, read with the record's text reader. */
export function toRecords<T>(
  result: RpcResult,
  fromJson: (text: string) => T | T[] | null,
  what: string,
): T[] {
  return expectList(fromJson(toText(result)), what)
}
