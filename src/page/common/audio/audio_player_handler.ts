import type { Observable } from 'rxjs'
import type {
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  MediaItem,
  MediaSessionHandler,
  PlaybackState,
} from '../../../platform/media_session'
import type { QueueState } from './queue_state'

/** A stream that replays its latest value and lets it be read at once. */
export type ValueStream<T> = Observable<T> & { readonly value: T }

/** Extras key of a replacement item: the address of the queued item it replaces (a downloaded file). */
export const remoteUrlKey = 'remoteUrl'

/**
 * The background-audio handler every player screen talks to; screens never touch the player.
 * Positions and durations in milliseconds. Operations never reject: failures are logged.
 */
export interface AudioPlayerHandler extends MediaSessionHandler {
  readonly playbackState: ValueStream<PlaybackState>
  readonly mediaItem: ValueStream<MediaItem | null>
  /** The queue in play order. */
  readonly queue: ValueStream<readonly MediaItem[]>
  /** One shared derivation: a new reader starts from the latest snapshot, and only changes follow. */
  readonly queueState: Observable<QueueState>
  /** The requested speed, at once (the published state follows after 250 ms without change). */
  readonly speed: ValueStream<number>
  /** Never written: listeners get no value. */
  readonly customState: Observable<unknown>
  readonly recent: ValueStream<readonly MediaItem[]>

  /** Replaces the whole queue, whoever loaded it; nothing starts to play. */
  updateQueue(items: readonly MediaItem[]): Promise<void>
  skipToQueueItem(index: number): Promise<void>
  /** Seeks to the start of the current item, then plays. */
  rewind(): Promise<void>
  /** Seeks `seconds` back (not below zero), then plays. */
  rewindSeconds(seconds: number): Promise<void>
  setSpeed(speed: number): Promise<void>
  setShuffleMode(mode: AudioServiceShuffleMode): Promise<void>
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>
  moveQueueItem(from: number, to: number): Promise<void>
  addQueueItem(item: MediaItem): Promise<void>
  insertQueueItem(index: number, item: MediaItem): Promise<void>
  removeQueueItem(item: MediaItem): Promise<void>
  /**
   * Rebinds a queued entry to `item`: the entry with the same `id`, or the one queued under the
   * address in `item.extras.remoteUrl`. A new address is used the next time the player loads the
   * entry; the source playing is never interrupted.
   */
  updateMediaItem(item: MediaItem): Promise<void>
  getChildren(parentMediaId: string): Promise<MediaItem[]>
  subscribeToChildren(parentMediaId: string): Observable<Record<string, never>>
  /** Closes the running listening span and reports it. */
  updatePlayDuration(): Promise<void>
  getQueueIndex(currentIndex: number | null, shuffleModeEnabled: boolean): number | null
}

/** The one handler of the process, set once at start-up and never replaced. */
export let audioHandler: AudioPlayerHandler

/** Start-up sets the handler; a second call keeps the first. */
export function setAudioHandler(handler: AudioPlayerHandler): AudioPlayerHandler {
  audioHandler ??= handler
  return audioHandler
}

let starting: Promise<unknown> | undefined

/**
 * Start-up builds the handler once the first screen is painted; pages that play wait for that
 * attempt (with or without a handler, as it went). Resolves at once when start-up never began one.
 */
export function audioHandlerStarted(): Promise<AudioPlayerHandler | undefined> {
  return Promise.resolve(starting).then(
    () => audioHandler,
    () => audioHandler,
  )
}

/** Start-up's attempt at building the handler, for `audioHandlerStarted`. */
export function startingAudioHandler(attempt: Promise<unknown>): void {
  starting = attempt
}
