import { combineLatest, distinctUntilChanged, type Observable } from 'rxjs'
import { map } from 'rxjs/operators'
import { AudioService, type MediaItem, type PlaybackState } from '../../platform/media_session'

/** Position and length of the current item, in milliseconds; the length is zero when unknown. */
export class PositionData {
  constructor(
    readonly position: number,
    readonly duration: number,
  ) {}

  static readonly zero = new PositionData(0, 0)

  /**
   * The record every seek bar reads: a new value whenever the position, the buffered position or
   * the duration changes; a missing duration counts as zero.
   */
  static combine(
    position: Observable<number>,
    bufferedPosition: Observable<number>,
    duration: Observable<number | null | undefined>,
  ): Observable<PositionData> {
    return combineLatest([position, bufferedPosition, duration]).pipe(
      map(([at, , length]) => new PositionData(at, length ?? 0)),
    )
  }
}

/**
 * What a player's seek bar reads for the handler's current item: its position (the process-wide
 * position stream unless a player thins it out), buffered position and length.
 */
export function positionDataOf(
  handler: {
    readonly playbackState: Observable<PlaybackState>
    readonly mediaItem: Observable<MediaItem | null>
  },
  position: Observable<number> = AudioService.position,
): Observable<PositionData> {
  return PositionData.combine(
    position,
    handler.playbackState.pipe(
      map((state) => state.bufferedPosition),
      distinctUntilChanged(),
    ),
    handler.mediaItem.pipe(
      map((item) => item?.duration),
      distinctUntilChanged(),
    ),
  )
}
