import { combineLatest, type Observable } from 'rxjs'
import { map } from 'rxjs/operators'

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
