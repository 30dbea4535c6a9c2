/*
 * Reads tracks with their nested audio from answer text or decoded JSON. All three values are
 * required, so missing or malformed audio fails the whole track.
 */
import { fromDynamicWith, fromJsonWith, type JsonMap, need } from '../common/extensions'
import { Audio } from './audio'
import { nested } from './nested'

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

  static fromDynamic(value: unknown): Track | Track[] | null {
    return fromDynamicWith(value, Track._from)
  }

  static fromJson(text: string): Track | Track[] | null {
    return fromJsonWith(text, Track.fromDynamic)
  }

  private static _from(map: JsonMap): Track {
    return new Track({
      id: need.int(map, 'id'),
      name: need.str(map, 'name'),
      audio: need.obj(map, 'audio', nested(Audio.fromDynamic, 'Audio')),
    })
  }

  /**
   * `audio` is left out, so this map cannot be read back as a track: the reader would fail on the
   * missing key.
   */
  toJson(): JsonMap {
    return { id: this.id, name: this.name }
  }
}
