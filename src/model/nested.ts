import { expectOne, type JsonMap } from '../common/extensions'

/**
 * The per-object builder of a nested record, reached through the record's public reader: each
 * record keeps its own builder private, and an object always reads as exactly one record.
 */
export function nested<T>(reader: (value: unknown) => T | T[] | null, what: string): (map: JsonMap) => T {
  return (map) => expectOne(reader(map), what)
}
