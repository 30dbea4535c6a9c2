/*
 * Checks playback reporting in three parts: the stream that works out the current position between
 * published states, the link from a handler to a session port, and the port that talks to the
 * Android plugin. The first part runs on fake timers with a clock passed in by hand. The other two
 * use recording fakes, so the order of calls can be compared as a plain list. Positions are
 * milliseconds on the handler's side and seconds on the port's side.
 */
import { BehaviorSubject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  connectMediaSession,
  copyPlaybackState,
  initialPlaybackState,
  type MediaItem,
  type MediaSessionHandler,
  type MediaSessionPort,
  NativeMediaSession,
  type PlaybackState,
  positionStream,
  positionTickPeriod,
  type SessionAction,
} from './media_session'

// Runs even when a test fails halfway, so later tests that wait on a real `setTimeout` do not hang
// on fake timers.
afterEach(() => vi.useRealTimers())

describe('position stream', () => {
  it.each([
    { duration: undefined, period: 16 },
    { duration: 0, period: 16 },
    { duration: 12_800, period: 16 },
    { duration: 80_000, period: 100 },
    { duration: 3_600_000, period: 200 },
  ])('ticks every $period ms for an item of $duration ms', ({ duration, period }) => {
    // The expected periods match one 800th of the duration, held between 16 and 200: 80,000 / 800
    // = 100, while 3,600,000 / 800 = 4500 is cut to 200. An unknown or zero duration gets the
    // shortest period.
    expect(positionTickPeriod(duration)).toBe(period)
  })

  it('moves on from the published position at the published speed while playing, and holds otherwise', () => {
    vi.useFakeTimers()
    // The stream reads the time from this variable, which the fake timers do not move. Each step
    // below therefore changes `now` first and then advances the timers, so that the next tick sees
    // the new time.
    let now = 10_000
    const state = new BehaviorSubject<PlaybackState>(
      copyPlaybackState(initialPlaybackState, {
        playing: true,
        processingState: 'ready',
        updatePosition: 1000,
        updateTime: now,
        speed: 1.5,
      }),
    )
    const item = new BehaviorSubject<MediaItem | null>({
      id: 'a',
      title: 'A',
      duration: 80_000,
      playable: true,
    })
    const seen: number[] = []
    const subscription = positionStream(state, item, () => now).subscribe((p) => seen.push(p))
    // The first value arrives during `subscribe`, before any timer has fired.
    expect(seen).toEqual([1000])
    now += 400
    vi.advanceTimersByTime(100)
    // 400 ms at speed 1.5 add 600 to the published 1000. The timers move only 100 ms, one tick
    // period for an 80,000 ms item.
    expect(seen.at(-1)).toBe(1600)
    // Paused: one value, no ticking.
    const count = seen.length
    // `updateTime` is set along with the position, since the position is counted from that moment.
    state.next(copyPlaybackState(state.value, { playing: false, updatePosition: 5000, updateTime: now }))
    now += 1000
    vi.advanceTimersByTime(1000)
    expect(seen.slice(count)).toEqual([5000])
    // Never past the item's end.
    state.next(copyPlaybackState(state.value, { playing: true, updatePosition: 79_900, updateTime: now }))
    now += 1000
    vi.advanceTimersByTime(200)
    // Unbounded, the position would be 79,900 + 1000 × 1.5 = 81,400; it stops at the duration.
    expect(seen.at(-1)).toBe(80_000)
    subscription.unsubscribe()
  })
})

describe('connectMediaSession', () => {
  function setUp() {
    const calls: string[] = []
    // Mirrors what the port has registered: a null handler removes its action, so an empty map at
    // the end means that all of them were released.
    const handlers = new Map<SessionAction, (details: { seekTime?: number }) => void>()
    const port: MediaSessionPort = {
      setMetadata: (metadata) => calls.push(`metadata ${metadata ? metadata.title : 'none'}`),
      setPlaybackState: (state) => calls.push(`state ${state}`),
      setPositionState: (state) => calls.push(`position ${state?.position}/${state?.duration}`),
      setActionHandler: (action, handler) => {
        if (handler) handlers.set(action, handler)
        else handlers.delete(action)
      },
    }
    const asked: string[] = []
    // Builds a handler method that records its name and arguments as one string, such as `seek
    // 12500`.
    const ask =
      (name: string) =>
      async (...args: unknown[]) => {
        asked.push([name, ...args].join(' '))
      }
    const handler: MediaSessionHandler = {
      playbackState: new BehaviorSubject(initialPlaybackState),
      mediaItem: new BehaviorSubject<MediaItem | null>(null),
      play: ask('play'),
      pause: ask('pause'),
      stop: ask('stop'),
      seek: ask('seek'),
      skipToNext: ask('next'),
      skipToPrevious: ask('previous'),
      fastForward: ask('fastForward'),
      seekForward: ask('seekForward'),
      seekBackward: ask('seekBackward'),
    }
    return { calls, handlers, asked, handler, port }
  }

  it('shows the current item and state, and routes every action to the handler', async () => {
    const { calls, handlers, asked, handler, port } = setUp()
    const disconnect = connectMediaSession(handler, port)
    // Both subjects replay their current value on subscription, so connecting alone writes the
    // metadata and the state. With no item there is no position to report.
    expect(calls).toEqual(['metadata none', 'state none'])
    ;(handler.mediaItem as BehaviorSubject<MediaItem | null>).next({
      id: 'a',
      title: 'Track',
      duration: 60_000,
      playable: true,
    })
    ;(handler.playbackState as BehaviorSubject<PlaybackState>).next(
      copyPlaybackState(initialPlaybackState, {
        playing: true,
        processingState: 'ready',
        updatePosition: 3000,
      }),
    )
    // The first two calls, made on connecting, are left out. The position arrives in seconds: 3000
    // ms of 60,000 ms become 3/60.
    expect(calls.slice(2)).toEqual(['metadata Track', 'state playing', 'position 3/60'])

    for (const action of ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekforward'] as const) {
      handlers.get(action)!({})
    }
    handlers.get('seekto')!({ seekTime: 12.5 })
    // A seek without a time must be ignored; it leaves no entry in the list below.
    handlers.get('seekto')!({})
    // Lets pending promise callbacks run first: `seekForward false` is asked for only after the
    // synchronous calls, and so comes last in the list.
    await new Promise((resolve) => setTimeout(resolve))
    expect(asked).toEqual([
      'play',
      'pause',
      'stop',
      'previous',
      'next',
      'seekForward true',
      'seek 12500',
      'seekForward false',
    ])
    disconnect()
    expect(handlers.size).toBe(0)
  })
})

describe('the Android session', () => {
  it('sends every call to the plugin in order once it has loaded, and hands seek times on', async () => {
    const calls: unknown[] = []
    // Keeps the callback that the port hands to the plugin, so the test can later play the
    // plugin's part and call it.
    let seek: ((details: { action: string; seekTime?: number | null }) => void) | null = null
    const MediaSession = {
      setMetadata: async (o: unknown) => void calls.push(['metadata', o]),
      setPlaybackState: async (o: unknown) => void calls.push(['state', o]),
      setPositionState: async (o: unknown) => void calls.push(['position', o]),
      setActionHandler: async (o: { action: string }, h: typeof seek) => {
        calls.push(['action', o.action, h !== null])
        if (o.action === 'seekto') seek = h
      },
    }
    // The plugin comes from an async loader, so the four calls below are made before it is there
    // and have to be held back in their order.
    const port = new NativeMediaSession(
      async () => ({ MediaSession }) as never,
      async () => {},
    )
    const seeks: unknown[] = []
    port.setMetadata({ title: '第1首', album: '节日歌曲', artist: '', artwork: ['https://m/a.png'] })
    port.setPlaybackState('playing')
    port.setPositionState({ duration: 60, position: 3, playbackRate: 1 })
    port.setActionHandler('seekto', (details) => seeks.push(details.seekTime))
    await vi.waitFor(() => expect(calls).toHaveLength(4))
    // Artwork addresses go in as plain strings and reach the plugin as objects with a `src`.
    expect(calls).toEqual([
      ['metadata', { title: '第1首', album: '节日歌曲', artist: '', artwork: [{ src: 'https://m/a.png' }] }],
      ['state', { playbackState: 'playing' }],
      ['position', { duration: 60, position: 3, playbackRate: 1 }],
      ['action', 'seekto', true],
    ])
    seek!({ action: 'seekto', seekTime: 12.5 })
    expect(seeks).toEqual([12.5])
  })
})
