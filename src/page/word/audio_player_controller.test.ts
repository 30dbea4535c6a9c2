/*
 * Runs the real controller, player and media cache over a fake audio element, an in-memory store
 * and a host whose answers can be held back. In the controller tests setUp comes first: it
 * replaces the shared cache instance and creates the player through onInit. Local addresses carry
 * the blob size, so files of different length can be told apart in the element's record of starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CustomCacheManager } from '../../common/custom_cache_manager'
import { type LogEntry, logger } from '../../platform/log'
import { MemoryMediaStore } from '../../platform/media_store'
import { type AudioElementLike, SingleAudioPlayer } from '../../platform/single_audio_player'
import { AudioPlayerController } from './audio_player_controller'

/** Behaves like an audio element where it matters: a new source resets the rate to the default rate. */
class FakeAudio implements AudioElementLike {
  private _src = ''
  currentTime = 0
  playbackRate = 1
  defaultPlaybackRate = 1
  paused = true
  /** Rate and source of every start. */
  readonly starts: Array<{ src: string; rate: number }> = []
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
    // A speed set as playbackRate alone is lost here on a source change, so the speed test notices
    // a player that does not carry it over.
    this.playbackRate = this.defaultPlaybackRate
  }
}

/** A media host whose answers the test releases; a missing file answers 404. */
function mediaHost(files: Record<string, string>) {
  const requested: string[] = []
  const held = new Map<string, () => void>()
  const fetch = (url: string) => {
    requested.push(url)
    const answer = () => (url in files ? new Response(files[url]) : new Response('missing', { status: 404 }))
    // Addresses containing "slow" wait for release, which does nothing until their request has
    // arrived.
    if (!url.includes('slow')) return Promise.resolve(answer())
    return new Promise<Response>((resolve) => held.set(url, () => resolve(answer())))
  }
  return { fetch, requested, release: (url: string) => held.get(url)?.() }
}

/**
 * A timer turn runs after the promise callbacks already queued, so chained awaits get through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

let audio: FakeAudio
let controller: AudioPlayerController
let logs: LogEntry[]
let detach: () => void

function setUp(files: Record<string, string>) {
  const host = mediaHost(files)
  CustomCacheManager.instance = new CustomCacheManager(new MemoryMediaStore(), {
    fetch: host.fetch,
    toLocalUrl: (blob) => `local:${blob.size}`,
  })
  audio = new FakeAudio()
  controller = new AudioPlayerController(() => new SingleAudioPlayer(audio))
  controller.onInit()
  return host
}

beforeEach(() => {
  logs = []
  detach = logger.addSink((entry) => logs.push(entry))
})

afterEach(() => detach())

describe('AudioPlayerController', () => {
  it('fetches through the media cache with each segment encoded and plays the local file', async () => {
    // The key is the encoded form: the UTF-8 bytes of æ, C3 A6, become %C3%A6, and the slashes
    // stay.
    const host = setUp({ 'http://m/phonetic/3677/k%C3%A6t.aac': 'abc' })
    await controller.play('http://m/phonetic/3677/kæt.aac')
    expect(host.requested).toEqual(['http://m/phonetic/3677/k%C3%A6t.aac'])
    expect(audio.starts).toEqual([{ src: 'local:3', rate: 1 }])
  })

  it('keeps the speed of the last sentence for later plays; a new player starts at 1.0', async () => {
    setUp({ 'http://m/s.mp3': 's', 'http://m/w.aac': 'ww' })
    await controller.playWithSpeed('http://m/s.mp3', 0.8)
    // No speed is given here, yet the start must be at 0.8 although loading a source resets
    // playbackRate to the default.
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
    await controller.playWithSpeed('http://m/ok.mp3', 1)
    expect(audio.paused).toBe(false)
    await expect(controller.playWithSpeed('http://m/gone.mp3', 1)).resolves.toBeUndefined()
    expect(audio.paused).toBe(true)
    expect(logs.map((e) => e.message)).toContainEqual(expect.stringMatching(/^播放错误: .*404/))

    // The file is found this time and the start itself fails. This same play set the source, so it
    // was not overtaken and the controller stops the player.
    audio.failNext = new DOMException('cannot decode', 'NotSupportedError')
    await expect(controller.playWithSpeed('http://m/ok.mp3', 1)).resolves.toBeUndefined()
    expect(audio.paused).toBe(true)

    // play has no catch, so the rejection reaches the caller.
    await expect(controller.play('http://m/gone.mp3')).rejects.toThrow(/404/)
  })

  it('plays the file that arrives last when two downloads overlap, and a failure does not stop it', async () => {
    const host = setUp({ 'http://m/slow-a.mp3': 'a', 'http://m/b.mp3': 'bb' })
    const first = controller.playWithSpeed('http://m/slow-a.mp3', 1)
    await controller.playWithSpeed('http://m/b.mp3', 1)
    host.release('http://m/slow-a.mp3')
    await first
    // The slow play takes turn 1 and the other turn 2. b arrives first and sets source to at 3, by
    // 2; the release of a then sets at 4, by 1, so a starts last.
    expect(audio.starts.map((s) => s.src)).toEqual(['local:2', 'local:1'])
    expect(audio.paused).toBe(false)

    const failing = controller.playWithSpeed('http://m/slow-gone.mp3', 1)
    await controller.playWithSpeed('http://m/b.mp3', 1)
    host.release('http://m/slow-gone.mp3')
    await failing
    // The failing play has turn 5 and the later one turn 6, which set source to at 7, by 6. As 7 >
    // 5 and 6 is not 5, the failure leaves the player alone.
    expect(audio.paused).toBe(false)
  })

  it('releases the player on close; a download that lands afterwards plays nothing', async () => {
    const host = setUp({ 'http://m/slow.mp3': 'x' })
    const pending = controller.play('http://m/slow.mp3')
    controller.onClose()
    // Gives the request time to reach the host; otherwise release could find nothing held and the
    // await below would not end.
    await settle()
    host.release('http://m/slow.mp3')
    await pending
    await settle()
    expect(audio.starts).toEqual([])
  })
})

describe('SingleAudioPlayer', () => {
  it('treats a start cut short by stop as no failure, but reports a start that fails on its own', async () => {
    const element = new FakeAudio()
    const player = new SingleAudioPlayer(element)
    player.setSource('local:1')
    let interrupt = () => {}
    element.play = () =>
      new Promise<void>((_, reject) => {
        interrupt = () => reject(new DOMException('interrupted', 'AbortError'))
      })
    // The start is still pending when stop is called; the element then rejects it with AbortError,
    // as a browser does when a pause interrupts play.
    const start = player.play()
    player.stop()
    interrupt()
    await expect(start).resolves.toBeUndefined()

    element.play = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
    await expect(player.play()).rejects.toThrow('not allowed')
  })
})
