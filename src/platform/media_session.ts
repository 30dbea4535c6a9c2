import {
  combineLatest,
  distinctUntilChanged,
  interval,
  map,
  type Observable,
  of,
  startWith,
  switchMap,
} from 'rxjs'
import { logError } from './log'
import { isNativePlatform } from './native'
import { notificationPermissionAsker } from './notification_permission'
import { guardPlatform, reportPlatformError } from './platform_errors'

/** The unit of a media queue; compared by `id` alone. Durations in milliseconds. */
export interface MediaItem {
  readonly id: string
  readonly title: string
  readonly album?: string
  readonly artist?: string
  readonly duration?: number
  readonly artUri?: string
  readonly playable: boolean
  readonly extras?: Readonly<Record<string, unknown>>
}

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error'
export type AudioServiceShuffleMode = 'none' | 'all' | 'group'
export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group'

export type MediaAction =
  'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'seekForward' | 'seekBackward'

export interface MediaControl {
  readonly action: MediaAction
  readonly label: string
  /** The platform's standard icon for the action. */
  readonly androidIcon: string
}

export const MediaControl = {
  skipToPrevious: {
    action: 'skipToPrevious',
    label: 'Previous',
    androidIcon: 'drawable/audio_service_skip_previous',
  },
  play: { action: 'play', label: 'Play', androidIcon: 'drawable/audio_service_play_arrow' },
  pause: { action: 'pause', label: 'Pause', androidIcon: 'drawable/audio_service_pause' },
  stop: { action: 'stop', label: 'Stop', androidIcon: 'drawable/audio_service_stop' },
  skipToNext: { action: 'skipToNext', label: 'Next', androidIcon: 'drawable/audio_service_skip_next' },
} as const satisfies Record<string, MediaControl>

/** What the media session shows; immutable, republished whole. Positions in milliseconds. */
export interface PlaybackState {
  readonly processingState: AudioProcessingState
  readonly playing: boolean
  readonly controls: readonly MediaControl[]
  readonly systemActions: ReadonlySet<MediaAction>
  readonly compactActionIndices: readonly number[]
  readonly updatePosition: number
  readonly bufferedPosition: number
  readonly speed: number
  /** When `updatePosition` was taken (epoch milliseconds). */
  readonly updateTime: number
  readonly queueIndex: number | null
  readonly shuffleMode: AudioServiceShuffleMode
  readonly repeatMode: AudioServiceRepeatMode
}

export const initialPlaybackState: PlaybackState = Object.freeze({
  processingState: 'idle',
  playing: false,
  controls: [],
  systemActions: new Set<MediaAction>(),
  compactActionIndices: [],
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
  queueIndex: null,
  shuffleMode: 'none',
  repeatMode: 'none',
})

export function copyPlaybackState(state: PlaybackState, changes: Partial<PlaybackState>): PlaybackState {
  return Object.freeze({ ...state, ...changes })
}

/** The position `state` implies now: its update position plus the time since, times its speed. */
export function currentPosition(state: PlaybackState, now = Date.now()): number {
  if (!state.playing || state.processingState !== 'ready') return state.updatePosition
  return state.updatePosition + Math.max(0, now - state.updateTime) * state.speed
}

/** Tick period of the position stream: a 1/800 of the item, between 16 and 200 ms. */
export function positionTickPeriod(duration: number | undefined): number {
  return Math.min(200, Math.max(16, (duration ?? 0) / 800))
}

/**
 * The position of the current item, computed locally from the published state (the player is
 * never asked): a new value every tick while playing, one value per state otherwise.
 */
export function positionStream(
  playbackState: Observable<PlaybackState>,
  mediaItem: Observable<MediaItem | null>,
  now: () => number = Date.now,
): Observable<number> {
  return combineLatest([playbackState, mediaItem]).pipe(
    switchMap(([state, item]) => {
      const limit = (ms: number) => (item?.duration !== undefined ? Math.min(ms, item.duration) : ms)
      if (!state.playing || state.processingState !== 'ready') return of(limit(state.updatePosition))
      return interval(positionTickPeriod(item?.duration)).pipe(
        startWith(0),
        map(() => limit(currentPosition(state, now()))),
      )
    }),
    distinctUntilChanged(),
  )
}

/** What the media session may ask of the handler. Positions in milliseconds. */
export interface MediaSessionHandler {
  readonly playbackState: Observable<PlaybackState>
  readonly mediaItem: Observable<MediaItem | null>
  play(): Promise<void>
  pause(): Promise<void>
  stop(): Promise<void>
  seek(position: number): Promise<void>
  skipToNext(): Promise<void>
  skipToPrevious(): Promise<void>
  fastForward(): Promise<void>
  /** A held seek: `begin` true when pressed, false when released. */
  seekForward(begin: boolean): Promise<void>
  seekBackward(begin: boolean): Promise<void>
}

export type SessionAction =
  'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekforward' | 'seekbackward'

export interface SessionActionDetails {
  seekTime?: number
}

/**
 * The small surface both platforms offer: the web's `navigator.mediaSession`, and on Android the
 * Capacitor media-session plugin, whose calls have the same shape and which also keeps a
 * foreground service with the notification so playback survives the screen turning off.
 */
export interface MediaSessionPort {
  setMetadata(metadata: { title: string; album: string; artist: string; artwork: string[] } | null): void
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void
  setPositionState(state: { duration: number; position: number; playbackRate: number } | null): void
  setActionHandler(action: SessionAction, handler: ((details: SessionActionDetails) => void) | null): void
}

/** `navigator.mediaSession`: headset buttons, desktop media keys, the browser's media controls. */
export class WebMediaSession implements MediaSessionPort {
  constructor(private readonly session: MediaSession) {}

  setMetadata(metadata: { title: string; album: string; artist: string; artwork: string[] } | null): void {
    this.session.metadata = metadata
      ? new MediaMetadata({
          title: metadata.title,
          album: metadata.album,
          artist: metadata.artist,
          artwork: metadata.artwork.map((src) => ({ src })),
        })
      : null
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.session.playbackState = state
  }

  setPositionState(state: { duration: number; position: number; playbackRate: number } | null): void {
    try {
      this.session.setPositionState?.(state ?? undefined)
    } catch {
      // A position the browser finds inconsistent (late duration) is simply not shown.
    }
  }

  setActionHandler(action: SessionAction, handler: ((details: SessionActionDetails) => void) | null): void {
    try {
      this.session.setActionHandler(action, handler as MediaSessionActionHandler | null)
    } catch {
      // Browsers that do not know an action refuse it; the others still work.
    }
  }
}

type NativeSession = typeof import('@capgo/capacitor-media-session')

/**
 * Android: the Capacitor media-session plugin, whose foreground service keeps the notification
 * and the playback alive with the screen off. Calls made before the plugin has loaded go out, in
 * order, once it has.
 */
export class NativeMediaSession implements MediaSessionPort {
  private chain: Promise<NativeSession | null>
  private askedForNotifications = false

  /** `askNotifications` runs once, before the first "playing" state starts the foreground service. */
  constructor(
    load: () => Promise<NativeSession> = () => import('@capgo/capacitor-media-session'),
    private readonly askNotifications: () => Promise<void> = notificationPermissionAsker(),
  ) {
    this.chain = load().catch((error: unknown) => {
      reportPlatformError(error)
      return null
    })
  }

  private call(run: (plugin: NativeSession['MediaSession']) => Promise<void>): void {
    this.chain = this.chain.then(async (module) => {
      if (module) await run(module.MediaSession).catch(reportPlatformError)
      return module
    })
  }

  setMetadata(metadata: { title: string; album: string; artist: string; artwork: string[] } | null): void {
    this.call((session) =>
      session.setMetadata(
        metadata
          ? { ...metadata, artwork: metadata.artwork.map((src) => ({ src })) }
          : { title: '', album: '', artist: '', artwork: [] },
      ),
    )
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    if (state === 'playing' && !this.askedForNotifications) {
      this.askedForNotifications = true
      // The sound itself is not held up: only the session's calls wait for the answer.
      this.chain = this.chain.then(async (module) => {
        await this.askNotifications().catch(reportPlatformError)
        return module
      })
    }
    this.call((session) => session.setPlaybackState({ playbackState: state }))
  }

  setPositionState(state: { duration: number; position: number; playbackRate: number } | null): void {
    if (state) this.call((session) => session.setPositionState(state))
  }

  setActionHandler(action: SessionAction, handler: ((details: SessionActionDetails) => void) | null): void {
    this.call((session) =>
      session.setActionHandler(
        { action },
        handler ? (details) => handler({ seekTime: details.seekTime ?? undefined }) : null,
      ),
    )
  }
}

/** The session of this platform, or none where there is no media session at all. */
export function defaultMediaSessionPort(): MediaSessionPort | null {
  if (isNativePlatform()) return new NativeMediaSession()
  if (
    typeof navigator !== 'undefined' &&
    'mediaSession' in navigator &&
    typeof MediaMetadata !== 'undefined'
  ) {
    return new WebMediaSession(navigator.mediaSession)
  }
  return null
}

/** Publishes a handler's item and state to `port` and routes the session's actions to it. */
export function connectMediaSession(handler: MediaSessionHandler, port: MediaSessionPort): () => void {
  const actions: Record<SessionAction, (details: SessionActionDetails) => unknown> = {
    play: () => handler.play(),
    pause: () => handler.pause(),
    stop: () => handler.stop(),
    previoustrack: () => handler.skipToPrevious(),
    nexttrack: () => handler.skipToNext(),
    seekto: (details) => {
      if (typeof details.seekTime === 'number' && Number.isFinite(details.seekTime))
        return handler.seek(Math.round(details.seekTime * 1000))
    },
    // One press of these keys is a held seek that is released at once: a single step.
    seekforward: async () => {
      await handler.seekForward(true)
      await handler.seekForward(false)
    },
    seekbackward: async () => {
      await handler.seekBackward(true)
      await handler.seekBackward(false)
    },
  }
  for (const [action, run] of Object.entries(actions) as [
    SessionAction,
    (d: SessionActionDetails) => unknown,
  ][]) {
    port.setActionHandler(
      action,
      guardPlatform((details: SessionActionDetails) => run(details ?? {})),
    )
  }
  let item: MediaItem | null = null
  const items = handler.mediaItem.subscribe((next) => {
    item = next
    port.setMetadata(
      next
        ? {
            title: next.title,
            album: next.album ?? '',
            artist: next.artist ?? '',
            artwork: next.artUri ? [next.artUri] : [],
          }
        : null,
    )
  })
  const states = handler.playbackState.subscribe((state) => {
    port.setPlaybackState(
      state.processingState === 'idle' && !item ? 'none' : state.playing ? 'playing' : 'paused',
    )
    const duration = item?.duration
    if (duration !== undefined && duration > 0) {
      port.setPositionState({
        duration: duration / 1000,
        position: Math.min(state.updatePosition, duration) / 1000,
        playbackRate: state.speed,
      })
    }
  })
  return () => {
    items.unsubscribe()
    states.unsubscribe()
    for (const action of Object.keys(actions) as SessionAction[]) port.setActionHandler(action, null)
  }
}

/** Music playback for the platform's audio session, where the web view offers one. */
export function configureAudioSession(): void {
  const audioSession = (globalThis.navigator as { audioSession?: { type: string } } | undefined)?.audioSession
  try {
    if (audioSession) audioSession.type = 'playback'
  } catch {
    // Older web views know the object but not the type.
  }
}

let positionOfHandler: Observable<number> = of(0)

/** The background media service: builds the one handler and ties it to the platform's session. */
export const AudioService = {
  /** Position of the current item of the handler built by `init`; zero before. */
  get position(): Observable<number> {
    return positionOfHandler
  },

  init<H extends MediaSessionHandler>(options: { builder: () => H; port?: MediaSessionPort | null }): H {
    const handler = options.builder()
    positionOfHandler = positionStream(handler.playbackState, handler.mediaItem)
    const port = options.port === undefined ? defaultMediaSessionPort() : options.port
    if (port) {
      try {
        connectMediaSession(handler, port)
      } catch (error) {
        // Without lock-screen controls the app still plays.
        logError('Platform error: ', error)
      }
    }
    return handler
  },
}
