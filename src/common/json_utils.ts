import { MapExtension } from './extensions'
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

/** JSON text of a value; with a `step`, indented by it as `JSON.stringify` does. */
function write(value: unknown, step = '', at = ''): string {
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
    case 'object': {
      const inner = at + step
      const list = Array.isArray(item)
      const parts = list
        ? item.map((v) => write(v, step, inner))
        : Object.entries(item as Record<string, unknown>).map(
            ([k, v]) => `${JSON.stringify(k)}:${step ? ' ' : ''}${write(v, step, inner)}`,
          )
      const [open, close] = list ? ['[', ']'] : ['{', '}']
      if (!step || parts.length === 0) return open + parts.join(',') + close
      return `${open}\n${inner}${parts.join(`,\n${inner}`)}\n${at}${close}`
    }
    default:
      throw new TypeError(`cannot encode a ${typeof item} as JSON`)
  }
}

export class JsonUtils {
  /** JSON text of a map; dates, records and bigints are converted as the service expects. */
  static serialize(map: Record<string, unknown>): string {
    return write(map)
  }

  /** The error's JSON form without null entries, indented by two spaces. */
  static pretty(error: Writable): string {
    return write(MapExtension.removeNulls({ ...error.toJson() }), '  ')
  }
}
