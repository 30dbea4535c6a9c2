/*
 * Holds an audio album with its optional grade and press, and converts it from and to JSON. The
 * module-level `reader` passes the values it read to the constructor, the static members expose
 * that reader, and `toJson` writes the same five keys back.
 */
import { type JsonMap, read } from '../common/extensions'
import { Grade } from './grade'
import { Press } from './press'
import { field, recordReader } from './record'

const reader = recordReader(
  {
    id: read.int,
    name: read.str,
    cover: read.str,
    grade: field.one('Grade', () => Grade.fromDynamic),
    press: field.one('Press', () => Press.fromDynamic),
  },
  (values) => new Album(values),
)

/** An audio album of the listening library. */
export class Album {
  id: number | null
  name: string | null
  /** Path of the cover image on the media host. */
  cover: string | null
  grade: Grade | null
  press: Press | null

  constructor(
    init: {
      id?: number | null
      name?: string | null
      cover?: string | null
      grade?: Grade | null
      press?: Press | null
    } = {},
  ) {
    // Only null and undefined become null here, so an id of 0 is kept.
    this.id = init.id ?? null
    this.name = init.name ?? null
    this.cover = init.cover ?? null
    this.grade = init.grade ?? null
    this.press = init.press ?? null
  }

  static readonly fromDynamic = reader.fromDynamic
  static readonly fromJson = reader.fromJson

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      cover: this.cover,
      grade: this.grade?.toJson() ?? null,
      press: this.press?.toJson() ?? null,
    }
  }
}
