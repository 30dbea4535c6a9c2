/*
 * Gives tests an audio handler made of streams that hold a current value, so a subscriber hears
 * something at once. The spies resolve without touching those streams: after `play` or `seek` the
 * test pushes the resulting state itself. A second helper makes media items to fill the queue
 * with.
 */
import { BehaviorSubject, combineLatest, map } from 'rxjs'
import { vi } from 'vitest'
import type { AudioPlayerHandler } from '../page/common/audio/audio_player_handler'
import { QueueState } from '../page/common/audio/queue_state'
import { initialPlaybackState, type MediaItem, type PlaybackState } from '../platform/media_session'

/** A handler whose streams the test sets and whose operations are spies; for unit tests only. */
export function fakeAudioHandler() {
  const playbackState = new BehaviorSubject<PlaybackState>(initialPlaybackState)
  const mediaItem = new BehaviorSubject<MediaItem | null>(null)
  const queue = new BehaviorSubject<readonly MediaItem[]>([])
  const speed = new BehaviorSubject(1)
  const handler = {
    playbackState,
    mediaItem,
    queue,
    speed,
    // Derived from the two subjects, so pushing both emits twice, the first time pairing the new
    // value with the other's old one.
    get queueState() {
      return combineLatest([queue, playbackState]).pipe(
        map(([items, state]) => new QueueState(items, state.queueIndex, null, state.repeatMode)),
      )
    },
    play: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    seek: vi.fn(async (_position: number) => {}),
    skipToNext: vi.fn(async () => {}),
    skipToPrevious: vi.fn(async () => {}),
    setRepeatMode: vi.fn(async () => {}),
    setSpeed: vi.fn(async () => {}),
  }
  return { handler, asHandler: handler as unknown as AudioPlayerHandler }
}

/**
 * The id comes from `n` alone: `track(3)` is "/media/track/3.mp3" in whatever album, so items of
 * one queue need different numbers.
 */
export const track = (n: number, album = '三年级上册'): MediaItem => ({
  id: `/media/track/${n}.mp3`,
  title: `Unit ${n}`,
  album,
  duration: 120_000,
  playable: true,
})
