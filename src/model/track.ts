/*
 * Reads album tracks from JSON, with the id, the name and the nested audio all required, and
 * writes them out again.
 */
import { type JsonMap, need } from '../common/extensions'
import { Audio } from './audio'
import { field, recordReader } from './record'

const reader = recordReader(
  {
    id: need.int,
    name: need.str,
    audio: field.needOne('Audio', () => Audio.fromDynamic),
  },
  (values) => new Track(values),
)

/** One track of an album. */
export class Track {
  id: number
  name: string
  audio: Audio

  constructor(init: { id: number; name: string; audio: Audio }) {
    this.id = init.id
    this.name = init.name
    this.audio = init.audio
  }

  static readonly fromDynamic = reader.fromDynamic
  static readonly fromJson = reader.fromJson

  /**
   * `audio` is left out, so `fromJson` can't read this result back.
   */
  toJson(): JsonMap {
    return { id: this.id, name: this.name }
  }
}
