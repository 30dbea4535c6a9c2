/*
 * Runs the audio player controller against a fake audio element, a fake media host and a cache
 * over an in-memory store, so a test decides when a file arrives, when a start fails and when a
 * sound ends. `setUp` has to come first in a controller test, because it fills the module
 * variables that `watch` and the assertions read. A play goes from the controller through the
 * cache to the host, and comes back as a `local:<size>` source that the element records when it
 * starts. The status table runs its scenarios under `watch` and compares both the status changes
 * and the files given back.
 */
import { autorun } from 'mobx'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CustomCacheManager } from '../../common/custom_cache_manager'
import { type LogEntry, logger } from '../../platform/log'
import { MemoryMediaStore } from '../../platform/media_store'
import { type AudioElementLike, SingleAudioPlayer } from '../../platform/single_audio_player'
import { AudioPlayerController, type SoundStatus } from './audio_player_controller'

/** Behaves like an audio element where it matters: a new source resets the rate to the default rate. */
class FakeAudio implements AudioElementLike {
  private _src = ''
  currentTime = 0
  playbackRate = 1
  defaultPlaybackRate = 1
  paused = true
  /** Rate and source of every start. */
  readonly starts: Array<{ src: string; rate: number }> = []
  /**
   * Fails one start only: `play` clears it before throwing, so the next start works again.
   */
  failNext: Error | null = null

  get src() {
    return this._src
  }
  set src(value: string) {
    this._src = value
    this.load()
  }
  async play() {
    if (this.failNext) {
      const error = this.failNext
      this.failNext = null
      throw error
    }
    this.paused = false
    // Reached only by a start that succeeds, so an empty `starts` means that nothing was heard.
    this.starts.push({ src: this._src, rate: this.playbackRate })
  }
  pause() {
    this.paused = true
  }
  removeAttribute() {
    this._src = ''
  }
  load() {
    this.paused = true
    this.currentTime = 0
    // The kept-speed test rests on this: a speed written only to `playbackRate` would be lost with
    // the next source.
    this.playbackRate = this.defaultPlaybackRate
  }
  private readonly onEnd: Array<() => void> = []
  addEventListener(_type: 'ended', listener: () => void) {
    this.onEnd.push(listener)
  }
  /** The sound playing runs to its end. */
  end() {
    this.paused = true
    for (const listener of this.onEnd) listener()
  }
}

/** A media host whose answers the test releases; a missing file answers 404. */
function mediaHost(files: Record<string, string>) {
  const requested: string[] = []
  const held = new Map<string, () => void>()
  const letThrough = new Set<string>()
  const fetch = (url: string) => {
    requested.push(url)
    const answer = () => (url in files ? new Response(files[url]) : new Response('missing', { status: 404 }))
    if (!url.includes('slow') || letThrough.has(url)) return Promise.resolve(answer())
    return new Promise<Response>((resolve) => held.set(url, () => resolve(answer())))
  }
  /** Answers `url` now, or at once when it is asked for later. */
  const release = (url: string) => {
    // Remembered as well as answered, because a test may release an address right after `play`,
    // before the request has reached the host.
    letThrough.add(url)
    held.get(url)?.()
  }
  return { fetch, requested, release }
}

/**
 * A timer callback runs after the promise callbacks already queued, which lets pending cache and
 * controller steps go first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

let audio: FakeAudio
let controller: AudioPlayerController
let logs: LogEntry[]
let detach: () => void
/** Every file given back to the cache, by address. */
let released: string[]

function setUp(files: Record<string, string>) {
  const host = mediaHost(files)
  const cache = new CustomCacheManager(new MemoryMediaStore(), {
    fetch: host.fetch,
    // The size is the only thing that tells local files apart, so files compared in one test need
    // contents of different lengths.
    toLocalUrl: (blob) => `local:${blob.size}`,
  })
  CustomCacheManager.instance = cache
  released = []
  // Bound before the method is replaced, so the wrapper can record the address and still run the
  // cache's own release.
  const release = cache.release.bind(cache)
  cache.release = (url) => {
    released.push(url)
    release(url)
  }
  audio = new FakeAudio()
  controller = new AudioPlayerController(() => new SingleAudioPlayer(audio))
  // Called by hand here; it creates the player and subscribes to its end, so no play may come
  // before it.
  controller.onInit()
  return host
}

/** The statuses each address went through, one entry per change, from idle on. */
function watch(...addresses: string[]) {
  const seen: Record<string, SoundStatus[]> = {}
  const stops = addresses.map((address) =>
    autorun(() => {
      const status = controller.statusOf(address)
      const list = seen[address] ?? []
      seen[address] = list
      // Reruns come after a whole MobX action, so a status passed through inside one is not seen:
      // replaying B goes from 'playing' straight to 'loading'.
      if (list.at(-1) !== status) list.push(status)
    }),
  )
  return {
    seen,
    stop: () => {
      for (const stop of stops) stop()
    },
  }
}

beforeEach(() => {
  logs = []
  detach = logger.addSink((entry) => logs.push(entry))
})

afterEach(() => detach())

describe('AudioPlayerController', () => {
  it('fetches through the media cache with each segment encoded and plays the local file', async () => {
    const host = setUp({ 'http://m/phonetic/3677/k%C3%A6t.aac': 'abc' })
    await controller.play('http://m/phonetic/3677/kæt.aac')
    // "æ" is the two UTF-8 bytes C3 A6, hence `%C3%A6`; the body "abc" has three bytes, hence
    // `local:3` below.
    expect(host.requested).toEqual(['http://m/phonetic/3677/k%C3%A6t.aac'])
    expect(audio.starts).toEqual([{ src: 'local:3', rate: 1 }])
  })

  it('keeps the speed of the last sentence for later plays; a new player starts at 1.0', async () => {
    setUp({ 'http://m/s.mp3': 's', 'http://m/w.aac': 'ww' })
    await controller.playWithSpeed('http://m/s.mp3', 0.8)
    await controller.play('http://m/w.aac')
    await controller.play('http://m/w.aac')
    expect(audio.starts.map((s) => s.rate)).toEqual([0.8, 0.8, 0.8])
    await controller.playWithSpeed('http://m/s.mp3', 1)
    await controller.play('http://m/w.aac')
    expect(audio.starts.map((s) => s.rate).slice(3)).toEqual([1, 1])
    expect(new SingleAudioPlayer(new FakeAudio()).speed).toBe(1)
  })

  it('logs a failed sentence and leaves the player stopped; a failed word is left to the error capture', async () => {
    setUp({ 'http://m/ok.mp3': 'ok' })
    // Something must be playing first, or the paused check after the failure would prove nothing.
    await controller.playWithSpeed('http://m/ok.mp3', 1)
    expect(audio.paused).toBe(false)
    await expect(controller.playWithSpeed('http://m/gone.mp3', 1)).resolves.toBeUndefined()
    expect(audio.paused).toBe(true)
    expect(logs.map((e) => e.message)).toContainEqual(expect.stringMatching(/^播放错误: .*404/))

    // This time the download works and the start itself is what fails.
    audio.failNext = new DOMException('cannot decode', 'NotSupportedError')
    await expect(controller.playWithSpeed('http://m/ok.mp3', 1)).resolves.toBeUndefined()
    expect(audio.paused).toBe(true)

    await expect(controller.play('http://m/gone.mp3')).rejects.toThrow(/404/)
  })

  it('plays the file that arrives last when two downloads overlap, and a failure does not stop it', async () => {
    const host = setUp({ 'http://m/slow-a.mp3': 'a', 'http://m/b.mp3': 'bb' })
    const first = controller.playWithSpeed('http://m/slow-a.mp3', 1)
    await controller.playWithSpeed('http://m/b.mp3', 1)
    host.release('http://m/slow-a.mp3')
    await first
    expect(audio.starts.map((s) => s.src)).toEqual(['local:2', 'local:1'])
    expect(audio.paused).toBe(false)

    // The failing play takes turn 5 and B turn 6, and B's source is set at 7. As 7 is past 5 and
    // belongs to another play, the failure leaves the player running.
    const failing = controller.playWithSpeed('http://m/slow-gone.mp3', 1)
    await controller.playWithSpeed('http://m/b.mp3', 1)
    host.release('http://m/slow-gone.mp3')
    await failing
    expect(audio.paused).toBe(false)
  })

  it('releases the player on close; a download that lands afterwards plays nothing', async () => {
    const host = setUp({ 'http://m/slow.mp3': 'x' })
    const pending = controller.play('http://m/slow.mp3')
    controller.onClose()
    await settle()
    host.release('http://m/slow.mp3')
    await pending
    // Leaves room for a late start to show up before the list is checked.
    await settle()
    expect(audio.starts).toEqual([])
  })
})

type Host = ReturnType<typeof mediaHost>
/**
 * A waits for `release`, B is answered at once, and GONE is never among the files, so it gets a
 * 404.
 */
const A = 'http://m/slow-a.mp3'
const B = 'http://m/b.mp3'
const GONE = 'http://m/gone.mp3'

describe('AudioPlayerController status', () => {
  // The keys of `seen` also choose which addresses are watched; `released` is compared in order,
  // duplicates included.
  it.each<{
    name: string
    run: (host: Host) => Promise<void>
    seen: Record<string, SoundStatus[]>
    released: string[]
  }>([
    {
      name: 'a sound that plays to its end',
      run: async (host) => {
        const done = controller.play(A)
        host.release(A)
        await done
        audio.end()
      },
      seen: { [A]: ['idle', 'loading', 'playing', 'idle'], [B]: ['idle'] },
      released: [A],
    },
    {
      name: 'a file the host does not have',
      // Nothing is given back, since the download failed before the controller held a file.
      run: () => controller.playWithSpeed(GONE, 1),
      seen: { [GONE]: ['idle', 'loading', 'failed'] },
      released: [],
    },
    {
      name: 'a file that cannot be played',
      run: async () => {
        audio.failNext = new DOMException('cannot decode', 'NotSupportedError')
        // `play` rethrows after marking the failure, so the error is swallowed here to let the
        // assertions run.
        await controller.play(B).catch(() => {})
      },
      seen: { [B]: ['idle', 'loading', 'failed'] },
      released: [B],
    },
    {
      name: 'a second play while the first file is loading; the first file arrives last and plays',
      // B is given back when A's file takes over the player, and A when it ends, hence the order
      // B, A.
      run: async (host) => {
        const first = controller.playWithSpeed(A, 1)
        await controller.playWithSpeed(B, 1)
        host.release(A)
        await first
        audio.end()
      },
      seen: { [A]: ['idle', 'loading', 'playing', 'idle'], [B]: ['idle', 'loading', 'playing', 'idle'] },
      released: [B, A],
    },
    {
      name: 'a sound cut off by the next, and the next failing',
      // B is given back as the second play begins, before its download fails, so the failure finds
      // nothing left to release.
      run: async () => {
        await controller.play(B)
        await controller.playWithSpeed(GONE, 1)
      },
      seen: { [B]: ['idle', 'loading', 'playing', 'idle'], [GONE]: ['idle', 'loading', 'failed'] },
      released: [B],
    },
    {
      name: 'the same sound again while it plays',
      // The second play gives back the first one's file and fetches again, so B is released twice.
      run: async () => {
        await controller.play(B)
        await controller.play(B)
        audio.end()
      },
      seen: { [B]: ['idle', 'loading', 'playing', 'loading', 'playing', 'idle'] },
      released: [B, B],
    },
  ])('$name', async ({ run, seen, released: given }) => {
    const host = setUp({ [A]: 'a', [B]: 'bb' })
    const watching = watch(...Object.keys(seen))
    await run(host)
    watching.stop()
    expect(watching.seen).toEqual(seen)
    expect(released).toEqual(given)
  })

  it('tells the normal and the slow play of one sentence apart', async () => {
    setUp({ [B]: 'bb' })
    await controller.playWithSpeed(B, 0.8)
    expect([controller.statusOf(B, 0.8), controller.statusOf(B, 1), controller.statusOf(B)]).toEqual([
      'playing',
      'idle',
      'playing',
    ])
  })

  it('gives back the file playing and one that lands after the page closed', async () => {
    const host = setUp({ [A]: 'a', [B]: 'bb' })
    await controller.play(B)
    // Beginning this play already gives B back; A is given back on landing, because the controller
    // is closed by then.
    const late = controller.play(A)
    controller.onClose()
    host.release(A)
    await late
    expect(released).toEqual([B, A])
    expect(controller.statusOf(A)).toBe('idle')
  })
})

describe('SingleAudioPlayer', () => {
  it('treats a start cut short by stop as no failure, but reports a start that fails on its own', async () => {
    const element = new FakeAudio()
    const player = new SingleAudioPlayer(element)
    player.setSource('local:1')
    let interrupt = () => {}
    // Stays pending until `interrupt` is called, which puts `stop` between the start and its
    // rejection.
    element.play = () =>
      new Promise<void>((_, reject) => {
        interrupt = () => reject(new DOMException('interrupted', 'AbortError'))
      })
    const start = player.play()
    player.stop()
    interrupt()
    await expect(start).resolves.toBeUndefined()

    // No `stop` comes in between here, so the rejection has to reach the caller.
    element.play = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
    await expect(player.play()).rejects.toThrow('not allowed')
  })
})
