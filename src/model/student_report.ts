import { type JsonMap, kindOf, need } from '../common/extensions'
import { field, recordReader } from './record'

/** An optional number, fractions included; null when missing or null. */
function fraction(map: JsonMap, key: string): number | null {
  const value = map[key]
  if (value === undefined || value === null) return null
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`"${key}" must be a number, got ${kindOf(value)}`)
  return value
}

const wordReader = recordReader(
  { name: need.str, recall: (map, key) => fraction(map, key) ?? 0 },
  (values) => new AtRiskWord(values),
)

/** A word the memory model expects the child to be about to forget. */
export class AtRiskWord {
  name: string
  /** The predicted recall today, 0 … 1. */
  recall: number

  constructor(init: { name: string; recall: number }) {
    this.name = init.name
    this.recall = init.recall
  }

  static readonly fromDynamic = wordReader.fromDynamic
  static readonly fromArray = wordReader.fromArray
}

const reader = recordReader(
  {
    id: need.int,
    name: (map, key) => (map[key] === undefined || map[key] === null ? '' : need.str(map, key)),
    streak: field.intOrZero,
    added7: field.intOrZero,
    added30: field.intOrZero,
    reviewed7: field.intOrZero,
    reviewed30: field.intOrZero,
    minutes7: field.intOrZero,
    minutes30: field.intOrZero,
    knownShare30: fraction,
    atRisk: field.arrayOf(() => AtRiskWord.fromArray),
  },
  (values) => new StudentReport({ ...values, atRisk: values.atRisk ?? [] }),
)

/** How one child (a sub-account of the signed-in account) has been studying, for the parent. */
export class StudentReport {
  id: number
  name: string
  streak: number
  added7: number
  added30: number
  reviewed7: number
  reviewed30: number
  /** Listening minutes, rounded down. */
  minutes7: number
  minutes30: number
  /** Share of the last 30 days' reviews answered "认识", 0 … 1; null without reviews. */
  knownShare30: number | null
  /** Lowest predicted recall first, at most 20. */
  atRisk: AtRiskWord[]

  constructor(init: {
    id: number
    name?: string
    streak?: number
    added7?: number
    added30?: number
    reviewed7?: number
    reviewed30?: number
    minutes7?: number
    minutes30?: number
    knownShare30?: number | null
    atRisk?: AtRiskWord[]
  }) {
    this.id = init.id
    this.name = init.name ?? ''
    this.streak = init.streak ?? 0
    this.added7 = init.added7 ?? 0
    this.added30 = init.added30 ?? 0
    this.reviewed7 = init.reviewed7 ?? 0
    this.reviewed30 = init.reviewed30 ?? 0
    this.minutes7 = init.minutes7 ?? 0
    this.minutes30 = init.minutes30 ?? 0
    this.knownShare30 = init.knownShare30 ?? null
    this.atRisk = init.atRisk ?? []
  }

  static readonly fromDynamic = reader.fromDynamic
  static readonly fromJson = reader.fromJson
}
