/*
 * Runs `AudioPlayer` on a real audio element, so loading, seeking, clip ends and media errors come
 * from the browser's own events. A test builds a player, hands it sources and then polls, because
 * much of the result arrives after the awaited call has returned. `player`, `element` and `logs`
 * are shared by the tests, and the teardown disposes the player and removes the log sink between
 * them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { trackAddress } from '../common/media_address'
import { AudioPlayer, type AudioSource, ClippingAudioSource, UriAudioSource } from './audio_player'
import { type LogEntry, logger } from './log'

// The real player in Chromium, on album tracks of the reference service (WAV, served with ranges).

// The first album: 77 s, 130 s and 43 s.
const tracks = [50020, 50021, 50022].map(trackAddress)
const missing = trackAddress(49999)

let player: AudioPlayer
let element: HTMLAudioElement
let logs: LogEntry[] = []
let removeSink = () => {}

function newPlayer(): AudioPlayer {
  element = new Audio()
  // Muting silences the output but the playback clock still advances, which `sounding` depends on.
  element.muted = true
  player = new AudioPlayer(element)
  return player
}

const uri = (address: string) => new UriAudioSource(address)
const clip = (address: string, start: number, end: number) =>
  new ClippingAudioSource(uri(address), start, end)
/**
 * Returns a polling assertion, which checks nothing until a matcher is called on it and awaited.
 */
const sounding = () => expect.poll(() => !element.paused && element.currentTime > 0)

beforeAll(async () => {
  // As in the app, sound starts from a tap.
  await userEvent.click(document.body)
})

afterEach(() => {
  player?.dispose()
  removeSink()
  logs = []
})

function captureLogs(): void {
  // The sink looks up `logs` on each entry, so it follows the fresh array assigned by the
  // teardown.
  removeSink = logger.addSink((entry) => logs.push(entry))
}

describe('AudioPlayer in Chromium', () => {
  it('plays, pauses, seeks and skips across three tracks, keeping the speed on each', async () => {
    newPlayer()
    await player.setAudioSources(tracks.map(uri), { initialPosition: 0 })
    await player.load()
    expect(player.duration).toBe(77_000)
    expect(player.processingState).toBe('ready')
    await player.setSpeed(1.5)
    await player.play()
    await sounding().toBe(true)
    expect(player.playing).toBe(true)

    player.pause()
    expect(element.paused).toBe(true)
    await player.seek(30_000)
    expect(Math.abs(player.position - 30_000)).toBeLessThan(50)
    // Past the end is clamped to the duration: 500,000 becomes 77,000.
    await player.seek(500_000)
    expect(player.position).toBe(77_000)

    await player.play()
    await player.seekToNext()
    expect(player.currentIndex).toBe(1)
    // Nothing of the old track after the skip: the element holds the new file from its start.
    expect(element.src).toContain('50021')
    // The skip clears the duration, and it stays null until the new file's metadata arrives.
    await vi.waitFor(() => expect(player.duration).toBe(130_000))
    await sounding().toBe(true)
    expect(player.position).toBeLessThan(3000)
    expect(element.playbackRate).toBe(1.5)

    await player.seekToNext()
    // The second skip has no effect: looping is off and index 2 is the last, so `nextIndex` is
    // null.
    await player.seekToNext()
    expect(player.currentIndex).toBe(2)
    await player.seekToPrevious()
    expect(player.currentIndex).toBe(1)
    await player.setLoopMode('all')
    await player.seek(0, { index: 2 })
    // With looping on, the step from index 2 wraps: 3 % 3 is 0.
    await player.seekToNext()
    expect(player.currentIndex).toBe(0)
  })

  it('keeps the source playing through a list edit, and plays the one at its place when it is removed', async () => {
    newPlayer()
    // The same objects are reused in the later lists because the player finds the current source
    // by identity, not by address.
    const [one, two, three] = tracks.map(uri) as [UriAudioSource, UriAudioSource, UriAudioSource]
    await player.setAudioSources([one, two, three], { initialIndex: 1, initialPosition: 5000 })
    await player.play()
    await sounding().toBe(true)
    const at = element.currentTime
    await player.setAudioSources([two, three])
    expect([player.currentIndex, player.playing, element.paused]).toEqual([0, true, false])
    expect(element.currentTime).toBeGreaterThanOrEqual(at)
    await player.setAudioSources([three])
    expect(player.currentIndex).toBe(0)
    expect(element.src).toContain('50022')
    // `setAudioSources` does not start the element itself. `playing` stayed true through the edit,
    // so the `canplay` handler starts the new file.
    await sounding().toBe(true)
    expect(player.position).toBeLessThan(3000)
  })

  it('plays only the range of a clip and then goes on with the next source', async () => {
    newPlayer()
    await player.setAudioSources([clip(tracks[0]!, 10_000, 11_000), uri(tracks[2]!)], { initialPosition: 0 })
    await player.load()
    expect(player.duration).toBe(1000)
    // Position 0 of the clip is 10,000 ms into the file, so the element itself stands at 10 s.
    expect(element.currentTime).toBeCloseTo(10, 1)
    await player.play()
    await expect.poll(() => player.currentIndex).toBe(1)
    expect(element.src).toContain('50022')
    await sounding().toBe(true)
  })

  it('repeats one source, and completes a list that does not loop', async () => {
    newPlayer()
    const events: string[] = []
    player.processingStateStream.subscribe((state) => events.push(state))
    await player.setAudioSources([clip(tracks[1]!, 0, 600)], { initialPosition: 0 })
    await player.setLoopMode('one')
    await player.play()
    // Three times the clip's length later it is still the same source, playing from a new round.
    await new Promise((resolve) => setTimeout(resolve, 1800))
    expect([player.currentIndex, player.playing, player.processingState]).toEqual([0, true, 'ready'])
    expect(player.position).toBeLessThan(600)
    // The round in progress plays on to its end; only then does the player find no next source and
    // complete.
    await player.setLoopMode('off')
    await expect.poll(() => player.processingState).toBe('completed')
    // Rounds restart in place: the file is never let go in between.
    expect(events.slice(1)).not.toContain('idle')
  })

  it('starts the list over at its end when it loops', async () => {
    newPlayer()
    const indices: (number | null)[] = []
    player.sequenceStateStream.subscribe((state) => indices.push(state.currentIndex))
    await player.setAudioSources([clip(tracks[0]!, 0, 500), clip(tracks[2]!, 0, 500)], { initialPosition: 0 })
    await player.setLoopMode('all')
    await player.play()
    // The pattern has no end anchor because the list keeps looping while the poll runs. The null
    // index from before the list was set is filtered out.
    await expect.poll(() => indices.filter((i) => i !== null).join()).toMatch(/^0,1,0/)
    expect([player.playing, player.processingState === 'completed']).toEqual([true, false])
  })

  it('skips a source that cannot be loaded, logging one error, and plays the next', async () => {
    captureLogs()
    newPlayer()
    const states: string[] = []
    await player.setAudioSources([uri(missing), uri(tracks[2]!)] as AudioSource[], { initialPosition: 0 })
    player.processingStateStream.subscribe((state) => states.push(state))
    // No browser event can come between setting the list and this call, so the load error finds
    // `playing` already true. With it false, the player would stay on the broken source.
    await player.play()
    await expect.poll(() => player.currentIndex).toBe(1)
    await sounding().toBe(true)
    // `idle` lasts only until the next source starts loading, so it is caught by the subscription,
    // not by polling.
    expect(states).toContain('idle')
    const errors = logs.filter((entry) => entry.level === 'error')
    expect(errors).toHaveLength(1)
    expect(errors[0]!.message).toContain('49999')
  })

  it('stops on a list of broken files instead of cycling through them', async () => {
    captureLogs()
    newPlayer()
    await player.setAudioSources([uri(missing), uri(trackAddress(49998))], { initialPosition: 0 })
    await player.setLoopMode('all')
    await player.play()
    // The first failure counts 1, below the list length of 2, so the player moves on. The second
    // counts 2 and ends the skipping.
    await expect.poll(() => logs.filter((entry) => entry.level === 'error').length).toBe(2)
    // Leaves time for a third error to show up if the player were still cycling.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(logs.filter((entry) => entry.level === 'error')).toHaveLength(2)
    expect([player.playing, player.processingState]).toEqual([false, 'idle'])
  })
})
