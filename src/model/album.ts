/*
 * Turns JSON text or an already decoded value into album records and back into plain maps. Text
 * goes through fromJson to fromDynamic, which hands over _from as the builder for a single map, so
 * the keys are read in one place. Grade and press are read and written by their own classes.
 */
import { fromDynamicWith, fromJsonWith, type JsonMap, read } from '../common/extensions'
import { Grade } from './grade'
import { nested } from './nested'
import { Press } from './press'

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
    // `??` replaces only null and undefined, so an id of 0 or an empty name is kept.
    this.id = init.id ?? null
    this.name = init.name ?? null
    this.cover = init.cover ?? null
    this.grade = init.grade ?? null
    this.press = init.press ?? null
  }

  static fromDynamic(value: unknown): Album | Album[] | null {
    return fromDynamicWith(value, Album._from)
  }

  static fromJson(text: string): Album | Album[] | null {
    return fromJsonWith(text, Album.fromDynamic)
  }

  private static _from(map: JsonMap): Album {
    return new Album({
      id: read.int(map, 'id'),
      name: read.str(map, 'name'),
      cover: read.str(map, 'cover'),
      grade: read.obj(map, 'grade', nested(Grade.fromDynamic, 'Grade')),
      press: read.obj(map, 'press', nested(Press.fromDynamic, 'Press')),
    })
  }

  toJson(): JsonMap {
    // Without `?? null` a missing grade would be undefined, and JSON.stringify would drop its key.
    return {
      id: this.id,
      name: this.name,
      cover: this.cover,
      grade: this.grade?.toJson() ?? null,
      press: this.press?.toJson() ?? null,
    }
  }
}
