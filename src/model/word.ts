import { read } from '../common/extensions'
import { Meaning } from './meaning'
import { Pronounce } from './pronounce'
import { field, recordReader } from './record'

const reader = recordReader(
  {
    name: read.str,
    spelling: read.str,
    british: field.one('Pronounce', () => Pronounce.fromJson),
    meaningList: field.many('Meaning', () => Meaning.fromJson),
  },
  (values) => new Word(values),
)

/** A word with its pronunciation and its meanings. */
export class Word {
  name: string | null
  /** The word divided into syllables by "‧". */
  spelling: string | null
  british: Pronounce | null
  meaningList: Meaning[] | null
  /** Start (inclusive) of the part of `name` matched by a search; set by `commonSubstring`. */
  begIndex = 0
  /** End (exclusive) of the matched part; 0 when nothing matched. */
  endIndex = 0

  constructor(
    init: {
      name?: string | null
      spelling?: string | null
      british?: Pronounce | null
      meaningList?: Meaning[] | null
    } = {},
  ) {
    this.name = init.name ?? null
    this.spelling = init.spelling ?? null
    this.british = init.british ?? null
    this.meaningList = init.meaningList ?? null
  }

  static readonly fromDynamic = reader.fromDynamic
  static readonly fromJson = reader.fromJson

  /**
   * Marks the longest run of `query` (trimmed, case ignored) found in `name`; of equally long runs
   * the one that ends first wins. With nothing in common both indexes are 0.
   */
  commonSubstring(query: string): void {
    const t = query.trim().toLowerCase()
    const s = (this.name ?? '').toLowerCase()
    const m = s.length
    const n = t.length
    // One previous row of the table is enough.
    let previous = new Array<number>(n + 1).fill(0)
    let best = 0
    let end = 0
    for (let i = 1; i <= m; i++) {
      const row = new Array<number>(n + 1).fill(0)
      for (let j = 1; j <= n; j++) {
        if (s[i - 1] === t[j - 1]) {
          row[j] = previous[j - 1]! + 1
          if (row[j]! > best) {
            best = row[j]!
            end = i
          }
        }
      }
      previous = row
    }
    this.begIndex = end - best
    this.endIndex = end
  }
}
