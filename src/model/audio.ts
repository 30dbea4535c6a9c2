import { fromDynamicWith, type JsonMap, need } from '../common/extensions'

/** A sound file on the media host, named by its id. */
export class Audio {
  id: number
  /** Length in seconds. */
  duration: number

  constructor(init: { id: number; duration: number }) {
    this.id = init.id
    this.duration = init.duration
  }

  static fromDynamic(value: unknown): Audio | Audio[] | null {
    return fromDynamicWith(value, Audio._from)
  }

  private static _from(map: JsonMap): Audio {
    return new Audio({ id: need.int(map, 'id'), duration: need.int(map, 'duration') })
  }

  toJson(): JsonMap {
    return { id: this.id, duration: this.duration }
  }
}
