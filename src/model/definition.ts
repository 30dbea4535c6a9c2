import { read } from '../common/extensions'
import { Example } from './example'
import { field, recordReader } from './record'

const reader = recordReader(
  {
    translation: read.str,
    exampleList: field.arrayOf(() => Example.fromJson),
  },
  (values) => new Definition(values),
)

/** One definition of a meaning with its example sentences. */
export class Definition {
  translation: string | null
  exampleList: Example[] | null

  constructor(init: { translation?: string | null; exampleList?: Example[] | null } = {}) {
    this.translation = init.translation ?? null
    this.exampleList = init.exampleList ?? null
  }

  /** Reads a decoded JSON array of definitions; anything but an array gives nothing. */
  static readonly fromJson = reader.fromArray
}
