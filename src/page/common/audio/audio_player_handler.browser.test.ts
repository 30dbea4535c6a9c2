/*
 * Plays real audio through one `AudioPlayerHandlerImpl` and compares what the handler's streams,
 * the audio element and `navigator.mediaSession` report. Commands come in two ways: as media key
 * presses, through the callbacks captured in `actions`, and as direct calls on the handler.
 * `beforeAll` builds the handler once, so the tests share it and inherit the modes left by the one
 * before; each therefore loads its own queue first or resets what it depends on. Playback, seeking
 * and track changes settle later than the call that starts them, hence the polling with
 * `vi.waitFor`.
 */
import { firstValueFrom } from 'rxjs'
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { config } from '../../../common/config'
import { LocalStorage } from '../../../common/local_storage'
import { trackAddress } from '../../../common/media_address'
import { RpcClient } from '../../../common/rpc_client'
import { AudioPlayer } from '../../../platform/audio_player'
import { AudioService, type MediaItem, type SessionAction } from '../../../platform/media_session'
import { MemoryStore } from '../../../platform/preferences'
import { ListeningService } from '../../../service/listening_service'
import { AudioPlayerHandlerImpl } from './audio_player_handler_impl'

// The handler on the real player in Chromium, publishing to the browser's media session and
// reporting to the reference service, with the first album's tracks from its media host.

const track = (audioId: number, title: string, seconds: number): MediaItem => ({
  id: trackAddress(audioId),
  title,
  album: '第1辑',
  duration: seconds * 1000,
  artUri: `${config.mediaBase}/image/audio_cover.png`,
  playable: true,
})
const album = [track(50020, 'One', 77), track(50021, 'Two', 130), track(50022, 'Three', 43)]

let handler: AudioPlayerHandlerImpl
let element: HTMLAudioElement
const actions = new Map<string, MediaSessionActionHandler>()

/**
 * Adds up all the days the service returns, counting a missing duration as 0. The test uses only
 * the difference between two readings, so earlier listening does not matter.
 */
const listenedToday = async () =>
  (await ListeningService.findMy(LocalStorage.timezone)).reduce((sum, day) => sum + (day.duration ?? 0), 0)
const state = () => handler.playbackState.value
const session = () => navigator.mediaSession

beforeAll(async () => {
  // The store has to be in place before the token is written, and the token is there before the
  // client is initialised.
  await LocalStorage.init(new MemoryStore())
  await LocalStorage.setToken(inject('accountTokens').audio)
  RpcClient.init()
  // A real click gives the page user activation, which browsers may require before a script can
  // start playback.
  await userEvent.click(document.body)
  // The browser offers no way to press its media keys from a page: keep the handlers it is given.
  const register = session().setActionHandler.bind(session())
  // Must be in place before `AudioService.init` below, or handlers registered there would be
  // missed. `register` was bound to the original function beforehand; calling `setActionHandler`
  // from inside the mock would recurse without end.
  vi.spyOn(session(), 'setActionHandler').mockImplementation((action, run) => {
    // A null handler means the action is withdrawn, so the map mirrors what is currently
    // registered.
    if (run) actions.set(action, run)
    else actions.delete(action)
    // Passed on to the browser as well, so the real media session stays in step with the map.
    register(action, run)
  })
  element = new Audio()
  // Muted playback still advances `currentTime` and fires events, so the tests run without sound.
  element.muted = true
  handler = AudioService.init({
    builder: () => new AudioPlayerHandlerImpl({ player: new AudioPlayer(element) }),
  })
  await handler.ready
})

afterAll(() => vi.restoreAllMocks())

/**
 * Calls the captured handler with the details object a browser would pass. An action nobody
 * registered makes the call throw, which fails the test.
 */
const press = (action: SessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
  actions.get(action)!({ action, ...details } as MediaSessionActionDetails)

describe('AudioPlayerHandlerImpl in Chromium', () => {
  it('plays a queue of album tracks through the handler and the media session', async () => {
    await handler.updateQueue(album)
    expect(handler.queue.value.map((item) => item.title)).toEqual(['One', 'Two', 'Three'])
    expect(session().metadata).toMatchObject({ title: 'One', album: '第1辑' })
    expect(session().metadata!.artwork[0]!.src).toContain('/image/audio_cover.png')
    // Both sides are sorted because the order of registration is of no interest, only the exact
    // set of actions.
    expect([...actions.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'].sort(),
    )

    // Read before playback starts, so the later difference contains only this test's listening.
    const before = await listenedToday()
    press('play')
    await vi.waitFor(() => expect(state()).toMatchObject({ playing: true, processingState: 'ready' }))
    expect(session().playbackState).toBe('playing')
    // Lets real time pass: about 1,600 ms are played, and the check below asks for more than 1,400
    // to leave room for start-up delay.
    await new Promise((resolve) => setTimeout(resolve, 1600))
    press('pause')
    await vi.waitFor(() => expect(state().playing).toBe(false))
    expect(session().playbackState).toBe('paused')
    // The span of about 1.6 s reaches the service's listening records.
    await vi.waitFor(async () => expect((await listenedToday()) - before).toBeGreaterThan(1400))

    // Playback is paused here, so `currentTime` stands still and a tolerance of 0.1 s is enough.
    // The two presses after it carry no offset and must move by ten seconds: 20 to 30 and back to
    // 20.
    press('seekto', { seekTime: 20 })
    await vi.waitFor(() => expect(Math.abs(element.currentTime - 20)).toBeLessThan(0.1))
    press('seekforward')
    await vi.waitFor(() => expect(Math.abs(element.currentTime - 30)).toBeLessThan(0.1))
    press('seekbackward')
    await vi.waitFor(() => expect(Math.abs(element.currentTime - 20)).toBeLessThan(0.1))

    press('nexttrack')
    await vi.waitFor(() => expect(handler.mediaItem.value?.title).toBe('Two'))
    expect(session().metadata?.title).toBe('Two')
    expect(state().queueIndex).toBe(1)
    press('previoustrack')
    await vi.waitFor(() => expect(handler.mediaItem.value?.title).toBe('One'))
  })

  it('shuffles, repeats, changes speed and stops', async () => {
    await handler.updateQueue(album)
    await handler.setShuffleMode('all')
    // Each entry is an index into the original album. An order of [2, 0, 1] would make the queue
    // Three, One, Two.
    const order = (await firstValueFrom(handler.queueState)).shuffleIndices!
    expect(handler.queue.value.map((item) => item.title)).toEqual(order.map((i) => album[i]!.title))
    // The index counts places in the shuffled queue, so with the order [2, 0, 1] place 2 is
    // `album[1]`, "Two".
    await handler.skipToQueueItem(2)
    await vi.waitFor(() => expect(handler.mediaItem.value?.title).toBe(album[order[2]!]!.title))
    expect(state().queueIndex).toBe(2)
    // The last of the shuffled order with repeat all goes round to the first.
    await handler.setRepeatMode('all')
    // Starts from index 2, the last of three, so the next index is 0 rather than 3.
    await handler.skipToNext()
    await vi.waitFor(() => expect(state().queueIndex).toBe(0))

    await handler.setSpeed(1.5)
    // The handler's own `speed` is already updated when the call resolves, while the playback
    // state and the element are given time to follow.
    expect(handler.speed.value).toBe(1.5)
    await vi.waitFor(() => expect(state().speed).toBe(1.5))
    await vi.waitFor(() => expect(element.playbackRate).toBe(1.5))

    await handler.stop()
    expect(state()).toMatchObject({ processingState: 'idle', playing: false })
    // Turning shuffle off brings back the order the album was queued in, even after a stop.
    await handler.setShuffleMode('none')
    expect(handler.queue.value.map((item) => item.title)).toEqual(['One', 'Two', 'Three'])
  })

  it('skips a track the media host does not have and plays on', async () => {
    // The previous test left repeat on 'all', and the handler is shared.
    await handler.setRepeatMode('none')
    await handler.updateQueue([{ ...album[0]!, id: trackAddress(0), title: 'Gone' }, album[2]!])
    await handler.play()
    // The test never asks for the next track: the handler must move past the one that fails to
    // load by itself, and still be playing afterwards.
    await vi.waitFor(() => expect(handler.mediaItem.value?.title).toBe('Three'))
    await vi.waitFor(() => expect(state()).toMatchObject({ playing: true, processingState: 'ready' }))
    await handler.pause()
  })
})
