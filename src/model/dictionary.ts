/*
 * Models a word list as a tree of records of one class, each with optional grade, stage and
 * edition. Values read from JSON reach the constructor through `reader`, which settles every
 * absent field to null, and `toJson` writes the same keys back.
 */
import { type JsonMap, read } from '../common/extensions'
import { Edition } from './edition'
import { Grade } from './grade'
import { field, type RecordReader, recordReader } from './record'
import { Stage } from './stage'

/**
 * A key may be left out or given as null; the constructor treats both alike.
 */
export interface DictionaryFields {
  id?: number | null
  name?: string | null
  alias?: string | null
  comment?: string | null
  volume?: string | null
  displayName?: string | null
  specification?: string | null
  cover?: string | null
  depth?: number | null
  wordCount?: number | null
  phraseCount?: number | null
  grade?: Grade | null
  stage?: Stage | null
  edition?: Edition | null
  children?: Dictionary[] | null
}

/**
 * The explicit type breaks a cycle: the reader builds `Dictionary`, whose static members take
 * their types from the reader. The arrow around `Dictionary.fromDynamic` matters too, because the
 * class is not yet initialised when this constant is evaluated and naming it directly would throw.
 */
const reader: RecordReader<Dictionary> = recordReader(
  {
    id: read.int,
    name: read.str,
    alias: read.str,
    comment: read.str,
    volume: read.str,
    displayName: read.str,
    specification: read.str,
    cover: read.str,
    depth: read.int,
    wordCount: read.int,
    phraseCount: read.int,
    grade: field.one('Grade', () => Grade.fromDynamic),
    stage: field.one('Stage', () => Stage.fromDynamic),
    edition: field.one('Edition', () => Edition.fromDynamic),
    children: field.many('Dictionary', () => Dictionary.fromDynamic),
  },
  (values) => new Dictionary(values),
)

/** A word list, or one of its units or lessons: word lists form a tree through `children`. */
export class Dictionary {
  id: number | null
  name: string | null
  alias: string | null
  comment: string | null
  volume: string | null
  displayName: string | null
  specification: string | null
  /** Path of the cover image on the media host. */
  cover: string | null
  /** Level in the tree. */
  depth: number | null
  wordCount: number | null
  phraseCount: number | null
  grade: Grade | null
  stage: Stage | null
  edition: Edition | null
  children: Dictionary[] | null

  constructor(init: DictionaryFields = {}) {
    this.id = init.id ?? null
    this.name = init.name ?? null
    this.alias = init.alias ?? null
    this.comment = init.comment ?? null
    this.volume = init.volume ?? null
    this.displayName = init.displayName ?? null
    this.specification = init.specification ?? null
    this.cover = init.cover ?? null
    this.depth = init.depth ?? null
    // A count of 0 stays 0, since `??` replaces only null and undefined; `||` would lose it.
    this.wordCount = init.wordCount ?? null
    this.phraseCount = init.phraseCount ?? null
    this.grade = init.grade ?? null
    this.stage = init.stage ?? null
    this.edition = init.edition ?? null
    // The array is stored as passed, not copied, so later changes to it show in this record.
    this.children = init.children ?? null
  }

  /**
   * Static fields are evaluated with the class, so `reader` must be declared above it.
   */
  static readonly fromDynamic = reader.fromDynamic
  static readonly fromJson = reader.fromJson

  /**
   * The nested grade, stage and edition go in as their own maps, nulls kept; the children stay
   * records, which the service client writes out when it encodes a payload.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      alias: this.alias,
      comment: this.comment,
      volume: this.volume,
      displayName: this.displayName,
      specification: this.specification,
      cover: this.cover,
      depth: this.depth,
      wordCount: this.wordCount,
      phraseCount: this.phraseCount,
      grade: this.grade?.toJson() ?? null,
      stage: this.stage?.toJson() ?? null,
      edition: this.edition?.toJson() ?? null,
      children: this.children,
    }
  }
}
