import { isJsonMap, MapExtension } from './extensions'
import { TimeUtils } from './time_utils'

interface Writable {
  toJson(): Record<string, unknown>
}

function isWritable(value: unknown): value is Writable {
  return typeof value === 'object' && value !== null && typeof (value as Writable).toJson === 'function'
}

/** A value as plain JSON data: date-times as "yyyy-MM-dd HH:mm:ss", records as their maps without null entries. */
function _serializeItem(value: unknown): unknown {
  if (value instanceof Date) return TimeUtils.formatDataTime(value)
  if (isWritable(value)) return MapExtension.removeNulls({ ...value.toJson() })
  return value
}

function write(value: unknown): string {
  const item = _serializeItem(value)
  if (item === null || item === undefined) return 'null'
  switch (typeof item) {
    case 'bigint':
      // Exact digits: 64-bit ids such as the paging sentinel do not fit a double.
      return item.toString()
    case 'number':
      return Number.isFinite(item) ? JSON.stringify(item) : 'null'
    case 'string':
    case 'boolean':
      return JSON.stringify(item)
    case 'object':
      if (Array.isArray(item)) return `[${item.map(write).join(',')}]`
      return `{${Object.entries(item as Record<string, unknown>)
        .map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`)
        .join(',')}}`
    default:
      throw new TypeError(`cannot encode a ${typeof item} as JSON`)
  }
}

function plain(value: unknown): unknown {
  const item = _serializeItem(value)
  if (typeof item === 'bigint') return Number.isSafeInteger(Number(item)) ? Number(item) : item.toString()
  if (Array.isArray(item)) return item.map(plain)
  if (isJsonMap(item)) return Object.fromEntries(Object.entries(item).map(([k, v]) => [k, plain(v)]))
  return item === undefined ? null : item
}

export class JsonUtils {
  /** JSON text of a map; dates, records and bigints are converted as the service expects. */
  static serialize(map: Record<string, unknown>): string {
    return write(map)
  }

  /** The error's JSON form without null entries, indented by two spaces. */
  static pretty(error: Writable): string {
    const map = MapExtension.removeNulls({ ...error.toJson() })
    return JSON.stringify(plain(map), null, 2)
  }
}
