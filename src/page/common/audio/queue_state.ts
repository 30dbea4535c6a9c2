import type { AudioServiceRepeatMode, MediaItem } from '../../../platform/media_session'

/** A snapshot for queue views and the next button. */
export class QueueState {
  /** Stands in wherever a view has no snapshot yet. */
  static readonly empty = new QueueState([], 0, [], 'none')

  constructor(
    /** The queue in play order. */
    readonly queue: readonly MediaItem[],
    readonly queueIndex: number | null,
    /** The shuffle order, present only while shuffling. */
    readonly shuffleIndices: readonly number[] | null,
    readonly repeatMode: AudioServiceRepeatMode,
  ) {}

  get hasNext(): boolean {
    return this.repeatMode !== 'none' || (this.queueIndex ?? 0) + 1 < this.queue.length
  }
}
