import {
  expectOne,
  fromDynamicWith,
  fromJsonWith,
  type JsonMap,
  ListExtension,
  need,
  read,
} from '../common/extensions'
import { TimeUtils } from '../common/time_utils'

// A record's reader, declared once as the reader of each of its fields: the record's JSON keys are
// the field names, read in the order given. Every field reader throws `TypeError` on a value of the
// wrong JSON type (and, for a required field, on a missing one).

/** Reads the field `key` of a decoded object. */
export type FieldReader<T> = (map: JsonMap, key: string) => T

type FieldValues<F> = { [K in keyof F]: F[K] extends FieldReader<infer T> ? T : never }

/** A record's public reader of decoded JSON: an object gives one record. */
type DecodedReader<T> = (value: unknown) => T | T[] | null

export interface RecordReader<T> {
  /** Reads one decoded object. */
  fromMap(map: JsonMap): T
  /** The one reading rule: nothing gives nothing, an object one record, an array a list, anything else nothing. */
  fromDynamic(value: unknown): T | T[] | null
  /** Reads the answer text as JSON, then as `fromDynamic` does. */
  fromJson(text: string): T | T[] | null
  /** Reads a decoded array of records; anything but an array gives nothing. */
  fromArray(value: unknown): T[] | null
}

/** The reader of a record whose fields `fields` reads, built by `make` from the values read. */
export function recordReader<F extends Record<string, FieldReader<unknown>>, T>(
  fields: F,
  make: (values: FieldValues<F>) => T,
): RecordReader<T> {
  const readers = Object.entries(fields)
  const fromMap = (map: JsonMap): T => {
    const values: Record<string, unknown> = {}
    for (const [key, readField] of readers) values[key] = readField(map, key)
    return make(values as FieldValues<F>)
  }
  const fromDynamic = (value: unknown) => fromDynamicWith(value, fromMap)
  return {
    fromMap,
    fromDynamic,
    fromJson: (text) => fromJsonWith(text, fromDynamic),
    fromArray: (value) => (Array.isArray(value) ? ListExtension.from(value, fromMap) : null),
  }
}

/**
 * The builder of a nested record, reached through that record's public reader (given lazily, so
 * that a record may nest itself): each record keeps its own builder private, and an object always
 * reads as exactly one record.
 */
function nested<T>(what: string, reader: () => DecodedReader<T>): (map: JsonMap) => T {
  return (map) => expectOne(reader()(map), what)
}

/** Field readers beyond the plain `read` (optional) and `need` (required) ones. */
export const field = {
  /** An optional nested record. */
  one<T>(what: string, reader: () => DecodedReader<T>): FieldReader<T | null> {
    return (map, key) => read.obj(map, key, nested(what, reader))
  },
  /** A required nested record. */
  needOne<T>(what: string, reader: () => DecodedReader<T>): FieldReader<T> {
    return (map, key) => need.obj(map, key, nested(what, reader))
  },
  /** An optional list of nested records. */
  many<T>(what: string, reader: () => DecodedReader<T>): FieldReader<T[] | null> {
    return (map, key) => read.list(map, key, nested(what, reader))
  },
  /** A required list of nested records. */
  needMany<T>(what: string, reader: () => DecodedReader<T>): FieldReader<T[]> {
    return (map, key) => need.list(map, key, nested(what, reader))
  },
  /** A list read only from an array, by the record's array reader; any other value leaves it empty. */
  arrayOf<T>(reader: () => (value: unknown) => T[] | null): FieldReader<T[] | null> {
    return (map, key) => reader()(map[key])
  },
  /** A required day as the integer yyyymmdd, read as local midnight. */
  day: ((map, key) => TimeUtils.parseDateValueOfInt(need.int(map, key))) as FieldReader<Date>,
  /** A required local date-time as milliseconds since the epoch. */
  localDateTime: ((map, key) => TimeUtils.parseLocalDateTime(need.int(map, key))) as FieldReader<Date>,
  /** An optional integer that reads as 0 when missing. */
  intOrZero: ((map, key) => read.int(map, key) ?? 0) as FieldReader<number>,
}
