/*
 * Drives the audio handler through its public methods and checks what reaches its streams, the
 * player underneath and the listening reports. A test makes a handler, waits for its start-up,
 * loads a queue and only then plays, seeks or edits. The clock, player, unload target, reports and
 * logs are module variables renewed before each test, and the handler closes over them when it is
 * built. Listening spans are measured on the hand-moved clock, while the look-up wait runs in real
 * time and held seeks and the speed delay on fake timers. Queue edits under shuffle run against
 * two players, so both are held to the same order.
 */
import { firstValueFrom } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStorage } from '../../../common/local_storage'
import { RpcClient } from '../../../common/rpc_client'
import { AudioPlayer, type MediaElementLike, type PlaylistPlayer } from '../../../platform/audio_player'
import { type LogEntry, logger } from '../../../platform/log'
import type { MediaItem } from '../../../platform/media_session'
import { FakePlaylistPlayer } from '../../../test/fake_playlist_player'
import { remoteUrlKey } from './audio_player_handler'
import { AudioPlayerHandlerImpl, type ListeningReporter, reportListening } from './audio_player_handler_impl'
import { QueueState } from './queue_state'

/**
 * The `id` doubles as the address: without a `start` in `extras`, the handler builds a plain
 * source straight from it. The 60-second `duration` is also the cap for forward seeks, so 55 s
 * plus a 10-second step ends at 60 s.
 */
const item = (n: number, extras?: MediaItem['extras']): MediaItem => ({
  id: `https://media.test/audio/${n}.mp3`,
  title: `Track ${n}`,
  album: 'Album',
  duration: 60_000,
  playable: true,
  extras,
})
/**
 * Track numbers run one ahead of indexes: `list[30]` is Track 31. Each call builds new objects
 * with the same ids, which is enough to name a queued entry, since the handler matches by `id` and
 * not by object.
 */
const items = (count: number) => Array.from({ length: count }, (_, i) => item(i + 1))
const titles = (list: readonly MediaItem[]) => list.map((entry) => entry.title)

/**
 * Must not start at zero: the handler reads a `listeningStart` of 0 as "no span running", so a
 * play at time 0 would never be counted.
 */
let clock = 1_000_000
let reports: { elapsed: number; keepalive: boolean }[] = []
let player: FakePlaylistPlayer
/**
 * A bare event target in place of the window, so a dispatched page event reaches only handlers
 * built on it.
 */
let unload: EventTarget
let logs: LogEntry[] = []
let removeSink: () => void

async function makeHandler(report?: ListeningReporter): Promise<AudioPlayerHandlerImpl> {
  const handler = new AudioPlayerHandlerImpl({
    player,
    // A closure, not the number itself, so that a later `clock +=` is seen by a handler already
    // built.
    now: () => clock,
    report:
      report ??
      (async (elapsed, keepalive) => {
        reports.push({ elapsed, keepalive })
      }),
    unloadTarget: unload,
  })
  // `_init` loads the library's albums first and attaches the streams that fill `queue` and
  // `mediaItem` after that. A test queue loaded before this resolves would get mixed up with that
  // start-up load. A failed start is logged, so this wait does not reject.
  await handler.ready
  return handler
}

/** Lets a listening report, sent in a task of its own, go out. */
const reportSent = () => new Promise((resolve) => setTimeout(resolve))

/**
 * Takes the latest snapshot and unsubscribes. A snapshot whose shuffle order and queue differ in
 * length is held back, so this waits for a matching pair rather than returning a half-updated one.
 */
const latestQueueState = (handler: AudioPlayerHandlerImpl) => firstValueFrom(handler.queueState)

// The unload target must be new each time: a handler never takes its listeners off, so on a shared
// target the handlers of earlier tests would answer the page events too.
beforeEach(() => {
  clock = 1_000_000
  reports = []
  player = new FakePlaylistPlayer()
  unload = new EventTarget()
  logs = []
  removeSink = logger.addSink((entry) => logs.push(entry))
})

// Real timers come back here and not at the end of a test, so a failing assertion cannot leave
// later tests waiting on a frozen clock.
afterEach(() => {
  removeSink()
  vi.useRealTimers()
})

// A span of 1000 ms or less is dropped whole and not carried over: 1000 ms, a pause, then 3000 ms
// gives only [3000]. A seek while playing closes the span and opens the next, so 5000 ms on either
// side of it gives two reports, not one of 10000.
describe('listening spans', () => {
  // Each step: play, pause, seek (to 30 s), or wait a number of milliseconds.
  it.each([
    { steps: ['play', 800, 'pause'], expected: [] },
    { steps: ['play', 5000, 'pause'], expected: [5000] },
    { steps: ['play', 5000, 'seek', 5000, 'pause'], expected: [5000, 5000] },
    { steps: ['play', 1000, 'pause', 'play', 3000, 'pause'], expected: [3000] },
  ])('$steps reports $expected', async ({ steps, expected }) => {
    const handler = await makeHandler()
    await handler.updateQueue(items(3))
    for (const step of steps) {
      // Waiting only moves the clock. No player event is raised, so the running span goes on
      // growing.
      if (typeof step === 'number') clock += step
      else if (step === 'seek') await handler.seek(30_000)
      else await handler[step as 'play' | 'pause']()
    }
    await reportSent()
    expect(reports.map((r) => r.elapsed)).toEqual(expected)
  })

  it('sends a span once even when events arrive while its report is in flight', async () => {
    // The resolvers are kept so the report stays unanswered while the next events arrive.
    const pending: Array<() => void> = []
    const calls: number[] = []
    const handler = await makeHandler(
      (elapsed) =>
        new Promise<void>((resolve) => {
          calls.push(elapsed)
          pending.push(resolve)
        }),
    )
    await handler.updateQueue(items(2))
    await handler.play()
    clock += 4000
    await handler.pause()
    // The pause has already set `listeningStart` to 0, before the report's own wait began. These
    // events therefore find no span to close, and as the player is paused none of them opens
    // another.
    player.setProcessing('buffering')
    player.setProcessing('ready')
    player.emit()
    await reportSent()
    expect(calls).toEqual([4000])
    for (const resolve of pending) resolve()
  })

  it('keeps the span running through buffering progress, which is no playback event', async () => {
    const handler = await makeHandler()
    await handler.updateQueue(items(1))
    await handler.play()
    // The next line feeds the buffered stream alone. Had it gone through `_broadcastState`, the
    // span would have been cut here and reported as 2000 and 3000 instead of one 5000.
    clock += 2000
    ;(player as unknown as { buffered: { next(v: number): void } }).buffered.next(30_000)
    expect(handler.playbackState.value.bufferedPosition).toBe(30_000)
    clock += 3000
    await handler.pause()
    await reportSent()
    expect(reports.map((r) => r.elapsed)).toEqual([5000])
  })

  it('reports what was heard when the app is hidden, and counts on from there', async () => {
    const handler = await makeHandler()
    await handler.updateQueue(items(1))
    await handler.play()
    // The handler reads the document's visibility when the event comes and takes nothing from the
    // event itself, so the getter has to be replaced as well.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    clock += 600
    // At 600 ms the span is too short to report, and it runs on instead of being dropped. The
    // second event finds 600 + 3400 = 4000 ms, reports them keep-alive and starts counting afresh.
    // The third comes while visible and does nothing, so the pause reports the remaining 2000 ms
    // as a normal request.
    unload.dispatchEvent(new Event('visibilitychange'))
    clock += 3400
    unload.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    clock += 2000
    unload.dispatchEvent(new Event('visibilitychange'))
    await handler.pause()
    visibility.mockRestore()
    await reportSent()
    expect(reports).toEqual([
      { elapsed: 4000, keepalive: true },
      { elapsed: 2000, keepalive: false },
    ])
  })

  it('reports a running span keep-alive when the page goes away, and a failed report is not retried', async () => {
    let attempts = 0
    const handler = await makeHandler(async (elapsed, keepalive) => {
      attempts++
      reports.push({ elapsed, keepalive })
      throw new Error('offline')
    })
    await handler.updateQueue(items(1))
    await handler.play()
    clock += 7000
    unload.dispatchEvent(new Event('pagehide'))
    await new Promise((resolve) => setTimeout(resolve))
    expect(reports).toEqual([{ elapsed: 7000, keepalive: true }])
    // Going away closed the span without opening another, unlike hiding, so this pause has nothing
    // to report. The failed attempt is not made up for either, and the count stays at 1.
    await handler.pause()
    expect(attempts).toBe(1)
    expect(logs.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([
      'Listening time not reported: Error: offline',
    ])
  })
})

describe('reportListening', () => {
  // The transport is a static shared by everything that uses the client, so the original is kept
  // and put back after each case.
  const transport = RpcClient.fetch
  afterEach(() => {
    RpcClient.fetch = transport
  })

  it.each([false, true])(
    'posts the span through the service client, keep-alive only when asked (%s)',
    async (keepalive) => {
      const seen: { url: string; keepalive: boolean | undefined; body: string }[] = []
      const spy: typeof fetch = async (input, init) => {
        seen.push({
          url: String(input),
          keepalive: init?.keepalive,
          body: new TextDecoder().decode(init?.body as Uint8Array),
        })
        return new Response('', { status: 200 })
      }
      RpcClient.fetch = spy
      RpcClient.baseUrl = 'http://service.test/api'
      await reportListening(5000, keepalive)
      // A normal report is expected to leave `keepalive` unset, not set to false.
      expect(seen).toEqual([
        {
          url: 'http://service.test/api/listening/save',
          keepalive: keepalive ? true : undefined,
          body: JSON.stringify({ timezone: LocalStorage.timezone, duration: 5000 }),
        },
      ])
    },
  )
})

describe('shuffle', () => {
  it('shows the queue in shuffle order, indexes in that order, and starts there', async () => {
    const handler = await makeHandler()
    const list = items(3)
    await handler.updateQueue(list)
    await handler.setShuffleMode('all')
    // `order[k]` is the list index of the source shown at row `k`: an order of [2, 0, 1] shows
    // Track 3, Track 1, Track 2.
    const order = player.sequenceState.shuffleIndices!
    expect(titles(handler.queue.value)).toEqual(order.map((i) => list[i]!.title))
    const snapshot = await latestQueueState(handler)
    expect(snapshot.shuffleIndices).toEqual(order)
    expect(handler.playbackState.value.shuffleMode).toBe('all')
    // queueIndex is the current source's place in the shuffled queue.
    expect(snapshot.queue[snapshot.queueIndex!]!.id).toBe(list[player.sequenceState.currentIndex!]!.id)

    // The argument is a row on screen, not a list index. The handler maps it through the shuffle
    // order, so row 0 starts list entry `order[0]`.
    await handler.skipToQueueItem(0)
    expect(player.sequenceState.currentIndex).toBe(order[0])
    expect(handler.mediaItem.value?.id).toBe(handler.queue.value[0]!.id)
    expect(handler.playbackState.value.queueIndex).toBe(0)
    expect(player.playing).toBe(true)

    await handler.setShuffleMode('none')
    expect(titles(handler.queue.value)).toEqual(titles(list))
    expect((await latestQueueState(handler)).shuffleIndices).toBeNull()
    // The same source is still current, but its place is counted in list order again, so the index
    // goes from 0 to `order[0]`.
    expect(handler.playbackState.value.queueIndex).toBe(order[0])
  })

  it('draws a new order each time it is turned on', async () => {
    const handler = await makeHandler()
    await handler.updateQueue(items(8))
    const orders = new Set<string>()
    for (let i = 0; i < 3; i++) {
      await handler.setShuffleMode('all')
      orders.add(titles(handler.queue.value).join())
      await handler.setShuffleMode('none')
    }
    // Three equal draws of 8! orders would be a broken shuffle, not bad luck.
    expect(orders.size).toBeGreaterThan(1)
  })

  // Under shuffle the result is where the list index stands in the order: in [2, 0, 1], index 2 is
  // at place 0 and index 0 at place 1. A null index counts as 0 under shuffle, hence 1, but is
  // handed back as null without it.
  it.each([
    { shuffle: false, order: [0, 1, 2], index: 2, expected: 2 },
    { shuffle: false, order: [2, 0, 1], index: 2, expected: 2 },
    { shuffle: true, order: [2, 0, 1], index: 2, expected: 0 },
    { shuffle: true, order: [2, 0, 1], index: 0, expected: 1 },
    { shuffle: true, order: [2, 0, 1], index: null, expected: 1 },
    { shuffle: false, order: [2, 0, 1], index: null, expected: null },
  ])(
    'getQueueIndex($index) with shuffle $shuffle over $order is $expected',
    async ({ shuffle, order, index, expected }) => {
      const handler = await makeHandler()
      await handler.updateQueue(items(3))
      // The order is written straight into the fake's state, because a drawn one would be random
      // and could not be matched against fixed numbers.
      const state = player.sequenceState
      ;(player as unknown as { update(c: object): void }).update({
        ...state,
        shuffleIndices: order,
        shuffleModeEnabled: shuffle,
      })
      expect(handler.getQueueIndex(index, shuffle)).toBe(expected)
    },
  )
})

/** An element that never sounds: the real player's queue and order logic without a media pipeline. */
class SilentElement extends EventTarget implements MediaElementLike {
  src = ''
  currentTime = 0
  /**
   * NaN is what a media element gives before its metadata has loaded.
   */
  readonly duration = Number.NaN
  readonly paused = true
  readonly buffered = { length: 0, start: () => 0, end: () => 0 } as TimeRanges
  playbackRate = 1
  defaultPlaybackRate = 1
  preload = ''
  /**
   * Resolves at once but raises no event and leaves `paused` true, so no playback progress
   * interferes with the order being checked.
   */
  async play() {}
  pause() {}
  load() {}
  removeAttribute() {}
}

// Each case creates its own player, since the edits change the player's sources and order.
describe.each([
  { kind: 'the fake player', create: (): PlaylistPlayer => new FakePlaylistPlayer() },
  { kind: 'the playlist player', create: (): PlaylistPlayer => new AudioPlayer(new SilentElement()) },
])('queue edits under shuffle, through $kind', ({ create }) => {
  // Each edit with the order it must leave on screen and, with shuffle off again, in the list;
  // `s` is the shuffled order on screen before the edit, `l` the list order (Track 1 … Track 5).
  const edits: {
    edit: string
    /**
     * `shown` is the queue on screen before the edit. A case picks its item by row from it,
     * because the draw decides which track stands there.
     */
    run: (handler: AudioPlayerHandlerImpl, shown: readonly MediaItem[]) => Promise<void>
    shown: (s: string[]) => string[]
    listed: (l: string[], s: string[]) => string[]
  }[] = [
    {
      edit: 'drag the first row below the fourth',
      // The target is the row's final place: the source is taken out first, then put in at 3 among
      // the remaining four. Only the play order is edited, so the list stays as it was.
      run: (handler) => handler.moveQueueItem(0, 3),
      shown: (s) => [s[1]!, s[2]!, s[3]!, s[0]!, s[4]!],
      listed: (l) => l,
    },
    {
      edit: 'drag the last row to the top',
      run: (handler) => handler.moveQueueItem(4, 0),
      shown: (s) => [s[4]!, s[0]!, s[1]!, s[2]!, s[3]!],
      listed: (l) => l,
    },
    {
      edit: 'remove the third row',
      // The item is looked up by `id` in the list, then its source is taken out of both the list
      // and the play order.
      run: (handler, shown) => handler.removeQueueItem(shown[2]!),
      shown: (s) => [s[0]!, s[1]!, s[3]!, s[4]!],
      listed: (l, s) => l.filter((title) => title !== s[2]),
    },
    {
      edit: 'insert a row at the third place',
      // The new entry also goes in front of the same neighbour in the list. With rows 4, 2, 5, 1,
      // 3 the screen becomes 4, 2, 6, 5, 1, 3 and the list 1, 2, 3, 4, 6, 5.
      run: (handler) => handler.insertQueueItem(2, item(6)),
      shown: (s) => [s[0]!, s[1]!, 'Track 6', s[2]!, s[3]!, s[4]!],
      listed: (l, s) => l.flatMap((title) => (title === s[2] ? ['Track 6', title] : [title])),
    },
    {
      edit: 'add a row',
      run: (handler) => handler.addQueueItem(item(6)),
      shown: (s) => [...s, 'Track 6'],
      listed: (l) => [...l, 'Track 6'],
    },
  ]

  it.each(edits)('$edit: the other rows keep their order', async ({ run, shown, listed }) => {
    const handler = new AudioPlayerHandlerImpl({ player: create(), now: () => clock, report: async () => {} })
    await handler.ready
    const list = items(5)
    await handler.updateQueue(list)
    await handler.setShuffleMode('all')
    const before = (await latestQueueState(handler)).queue
    // The second row on screen plays, and goes on playing through the edit.
    await handler.skipToQueueItem(1)
    // Kept to compare by identity. An edit passes the same source objects on, so the current item
    // must remain this very object; none of the edits removes the second row.
    const current = handler.mediaItem.value!

    await run(handler, before)
    const after = await latestQueueState(handler)
    expect(titles(after.queue)).toEqual(shown(titles(before)))
    expect(after.shuffleIndices).toHaveLength(after.queue.length)
    expect(handler.mediaItem.value).toBe(current)
    expect(after.queue[after.queueIndex!]).toBe(current)

    await handler.setShuffleMode('none')
    expect(titles((await latestQueueState(handler)).queue)).toEqual(listed(titles(list), titles(before)))
    // Turning shuffle on again still draws anew; three draws all equal to the edited order would
    // be a kept order, not bad luck.
    const draws = new Set<string>()
    for (let i = 0; i < 3; i++) {
      await handler.setShuffleMode('all')
      draws.add(titles((await latestQueueState(handler)).queue).join())
      await handler.setShuffleMode('none')
    }
    expect(draws.size > 1 || !draws.has(titles(after.queue).join())).toBe(true)
  })
})

describe('queue and current item', () => {
  it('loads a queue without playing, and an empty one changes no current item', async () => {
    const handler = await makeHandler()
    await handler.updateQueue(items(3))
    expect(titles(handler.queue.value)).toEqual(['Track 1', 'Track 2', 'Track 3'])
    expect(handler.mediaItem.value?.title).toBe('Track 1')
    expect(handler.recent.value.map((i) => i.title)).toEqual(['Track 1'])
    expect(player.playing).toBe(false)
    await handler.updateQueue([])
    expect(handler.queue.value).toEqual([])
    // With no sources there is no current item to name, and the handler filters that null out, so
    // the last item stays published.
    expect(handler.mediaItem.value?.title).toBe('Track 1')
  })

  it('edits the queue in place: move, add, insert, remove', async () => {
    const handler = await makeHandler()
    await handler.updateQueue(items(3))
    await handler.skipToQueueItem(1)
    await handler.moveQueueItem(0, 2)
    expect(titles(handler.queue.value)).toEqual(['Track 2', 'Track 3', 'Track 1'])
    await handler.addQueueItem(item(4))
    await handler.insertQueueItem(1, item(5))
    expect(titles(handler.queue.value)).toEqual(['Track 2', 'Track 5', 'Track 3', 'Track 1', 'Track 4'])
    // The item playing stays current and playing through the edits.
    expect(handler.mediaItem.value?.title).toBe('Track 2')
    expect(handler.playbackState.value.queueIndex).toBe(0)
    await handler.removeQueueItem(item(3))
    expect(titles(handler.queue.value)).toEqual(['Track 2', 'Track 5', 'Track 1', 'Track 4'])
    // This entry is the current one. The source that moves up into its place, Track 5, becomes
    // current, and `mediaItem` follows the player's new state.
    await handler.removeQueueItem(item(2))
    expect(titles(handler.queue.value)).toEqual(['Track 5', 'Track 1', 'Track 4'])
    expect(handler.mediaItem.value?.title).toBe('Track 5')
  })

  it('ties a downloaded replacement to the entry queued under its remote address, without reloading', async () => {
    const handler = await makeHandler()
    const list = items(2)
    await handler.updateQueue(list)
    await handler.play()
    const loads = player.loads
    // The new `id` matches no queued entry, so the handler falls back to the address in `extras`
    // to find the one it replaces.
    const local = { ...list[0]!, id: 'blob:local-1', extras: { [remoteUrlKey]: list[0]!.id } }
    await handler.updateMediaItem(local)
    expect(player.loads).toBe(loads)
    expect(player.playing).toBe(true)
    // The playing source keeps its element; the next load of the entry reads the local file.
    expect((player.current as { uri: string }).uri).toBe('blob:local-1')
    // Rebinding an entry does not publish the queue again; an edit does, and that is when the new
    // `id` shows up in it.
    await handler.moveQueueItem(1, 0)
    expect(handler.queue.value.map((i) => i.id)).toEqual([list[1]!.id, 'blob:local-1'])
    // The row still shown under the remote address can still be removed.
    await handler.removeQueueItem(list[0]!)
    expect(handler.queue.value.map((i) => i.id)).toEqual([list[1]!.id])
    await handler.updateMediaItem({ ...item(9), extras: { [remoteUrlKey]: 'https://media.test/none.mp3' } })
    expect(handler.queue.value.map((i) => i.id)).toEqual([list[1]!.id])
  })

  it('binds an entry queued from the cache back to its remote address when its file is given back', async () => {
    const handler = await makeHandler()
    const list = items(2)
    const remote = list[1]!.id
    await handler.updateQueue([
      list[0]!,
      { ...list[1]!, id: 'blob:cached-2', extras: { [remoteUrlKey]: remote } },
    ])
    // Here the `id` is the remote address, which the queued entry carries in its own `extras`.
    // That match is enough to find the source and set its address back.
    await handler.updateMediaItem({ ...list[1]!, extras: {} })
    await handler.skipToQueueItem(1)
    expect((player.current as { uri: string }).uri).toBe(remote)
  })

  it('plays an entry jumped to from its cached file where the cache holds one, and from its address otherwise', async () => {
    const handler = await makeHandler()
    const list = items(40)
    await handler.updateQueue(list)
    const asked: string[] = []
    handler.setLocalLookup(async (entry) => {
      asked.push(entry.id)
      return entry.id === list[30]!.id
        ? { ...entry, id: 'blob:cached-31', extras: { [remoteUrlKey]: entry.id } }
        : null
    })
    await handler.skipToQueueItem(30)
    expect((player.current as { uri: string }).uri).toBe('blob:cached-31')
    expect(handler.mediaItem.value?.title).toBe('Track 31')
    await handler.skipToQueueItem(20)
    expect((player.current as { uri: string }).uri).toBe(list[20]!.id)
    // A look-up that does not answer holds the jump up only briefly.
    handler.setLocalLookup(() => new Promise(() => {}))
    // The look-up never settles, so the handler's one-second limit decides and the jump goes on
    // with the remote address. The bound of 3000 ms leaves room for a slow machine.
    const started = performance.now()
    await handler.skipToQueueItem(10)
    expect(performance.now() - started).toBeLessThan(3000)
    expect((player.current as { uri: string }).uri).toBe(list[10]!.id)
    // Only two entries: the third jump used the replacement look-up, which records nothing.
    expect(asked).toEqual([list[30]!.id, list[20]!.id])
  })

  it('plays a clip item from its original file under a distinct address', async () => {
    const handler = await makeHandler()
    // A `start` in `extras` makes this a clip: the sound comes from `originalUrl`, and the clip's
    // own `id` is added as a fragment so that two clips of one file have different addresses.
    const clip = item(1, { originalUrl: 'https://media.test/long.mp3', start: 2000, end: 5000 })
    await handler.updateQueue([clip])
    const source = player.current as { uri: string; start: number; end: number }
    expect([source.uri, source.start, source.end]).toEqual([
      `https://media.test/long.mp3#fragment=${clip.id}`,
      2000,
      5000,
    ])
    expect(handler.mediaItem.value).toBe(clip)
  })

  it('ends the list paused at the start of its last item with repeat none', async () => {
    const handler = await makeHandler()
    await handler.updateQueue(items(2))
    await handler.skipToQueueItem(1)
    player.advance(59_000)
    // On completion the handler pauses and seeks to 0 without naming an index, so the last item
    // stays current.
    player.finish()
    expect(player.playing).toBe(false)
    expect(player.position).toBe(0)
    expect(handler.playbackState.value).toMatchObject({ playing: false, queueIndex: 1, updatePosition: 0 })
  })

  it.each([
    { at: 3000, seconds: 5, expected: 0 },
    { at: 12_000, seconds: 5, expected: 7000 },
  ])('rewindSeconds($seconds) at $at ms seeks to $expected and plays', async ({ at, seconds, expected }) => {
    const handler = await makeHandler()
    await handler.updateQueue(items(1))
    player.position = at
    await handler.rewindSeconds(seconds)
    expect(player.position).toBe(expected)
    expect(player.playing).toBe(true)
  })

  it('holds a seek: a step at once, one per second, none after release; fast forward stops at the end', async () => {
    // Set before the handler is built, so that its timers are the ones moved by hand.
    vi.useFakeTimers()
    const handler = await makeHandler()
    await handler.updateQueue(items(1))
    player.position = 5000
    await handler.seekForward(true)
    expect(player.position).toBe(15_000)
    // Two interval ticks of 10 s each on top of the immediate step: 5 s, then 15 s, then 35 s.
    await vi.advanceTimersByTimeAsync(2000)
    expect(player.position).toBe(35_000)
    await handler.seekForward(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(player.position).toBe(35_000)
    await handler.seekBackward(true)
    // Released before the first tick, so only the immediate step back counts: 35 s to 25 s.
    await handler.seekBackward(false)
    expect(player.position).toBe(25_000)
    player.position = 55_000
    await handler.fastForward()
    expect(player.position).toBe(60_000)
  })

  it('publishes a dragged speed once it has stood for 250 ms, while the speed stream follows at once', async () => {
    vi.useFakeTimers()
    const handler = await makeHandler()
    const published: number[] = []
    handler.playbackState.subscribe((state) => published.push(state.speed))
    const start = published.length
    // Steps 100 ms apart keep restarting the 250 ms wait. The last speed is set at 300 ms and is
    // due at 550, while the loop ends at 400, so nothing but the old speed has been published by
    // then.
    for (const speed of [1.1, 1.2, 1.3, 1.4]) {
      await handler.setSpeed(speed)
      expect(handler.speed.value).toBe(speed)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(published.slice(start).every((speed) => speed === 1)).toBe(true)
    await vi.advanceTimersByTimeAsync(250)
    expect(published.at(-1)).toBe(1.4)
    expect(new Set(published.slice(start)).size).toBeLessThanOrEqual(2)
    expect(player.speed).toBe(1.4)
  })

  it('never rejects into a view, and logs the failure', async () => {
    const handler = await makeHandler()
    await handler.updateQueue(items(1))
    player.playError = new Error('decoder gone')
    await expect(handler.play()).resolves.toBeUndefined()
    expect(logs.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([
      'Audio play failed: Error: decoder gone',
    ])
  })

  it('answers the browse tree and the recent list', async () => {
    const handler = await makeHandler()
    expect(await handler.getChildren('root')).toEqual([{ id: 'albums', title: 'Albums', playable: false }])
    // Browsing is not wrapped like the playback operations: an unknown folder rejects to the
    // caller.
    await expect(handler.getChildren('nowhere')).rejects.toThrow()
    await handler.updateQueue(items(2))
    expect(titles(await handler.getChildren('recent'))).toEqual(['Track 1'])
    const notices: object[] = []
    handler.subscribeToChildren('recent').subscribe((notice) => notices.push(notice))
    await handler.skipToQueueItem(1)
    // One notice comes on subscribing, as the recent list replays its value, and one when the jump
    // makes Track 2 current.
    expect(notices).toEqual([{}, {}])
  })
})

// Three items, so index 2 is the last. Either repeat mode gives it a next item, and so does an
// unknown position even without repeat.
describe('QueueState.hasNext', () => {
  const queue = items(3)
  it.each([
    { index: 0, repeat: 'none', hasNext: true },
    { index: 2, repeat: 'none', hasNext: false },
    { index: 2, repeat: 'all', hasNext: true },
    { index: 2, repeat: 'one', hasNext: true },
    { index: null, repeat: 'none', hasNext: true },
  ] as const)('at $index with repeat $repeat: hasNext $hasNext', ({ index, repeat, hasNext }) => {
    expect(new QueueState(queue, index, null, repeat).hasNext).toBe(hasNext)
  })
})
