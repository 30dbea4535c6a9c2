/*
 * Drives a DownloadWindow of size three against an in-memory handler and cache, and checks which
 * items it downloads, rebinds, cancels and gives back. A test publishes a queue and a playback
 * state through the fake handler, waits with settle for the window's promises, then reads the
 * arrays where the fakes recorded each call. Downloads stay open until a test finishes them by
 * address, so a test decides what is pending and what is held when the index moves. Addresses are
 * built from numbers, which lets the expected lists be written as plain indexes.
 */
import { BehaviorSubject } from 'rxjs'
import { describe, expect, it, vi } from 'vitest'
import type { FetchOptions } from '../../../common/custom_cache_manager'
import {
  copyPlaybackState,
  initialPlaybackState,
  type MediaItem,
  type PlaybackState,
} from '../../../platform/media_session'
import { remoteUrlKey } from './audio_player_handler'
import { DownloadWindow, type WindowCache } from './download_window'

/**
 * Each zero timeout lets the queued promise callbacks run first, so five turns carry a look-up or
 * a finished download through its chained handlers before the assertions read the fakes.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

const address = (n: number) => `https://media.example/track/${n}.mp3`
/**
 * `from` shifts the numbering, so queues with separate ranges share no address: items(3, 100)
 * holds tracks 100 to 102.
 */
const items = (count: number, from = 0): MediaItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: address(from + i),
    title: `第${from + i + 1}首`,
    playable: true,
  }))

/** The handler's queue and state, and the items it was asked to rebind. */
class FakeHandler {
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([])
  readonly playbackState = new BehaviorSubject<PlaybackState>(initialPlaybackState)
  readonly rebound: MediaItem[] = []
  /**
   * Only records the request. The published queue keeps its entries as they were, so a test that
   * needs a rebound entry in the queue has to publish it itself.
   */
  updateMediaItem = vi.fn(async (item: MediaItem) => {
    this.rebound.push(item)
  })
  /** The player has loaded item `queueIndex` of `queue`. */
  play(queue: readonly MediaItem[], queueIndex: number) {
    // The queue goes out before the state, so the window runs once with the new queue and the old
    // index whenever both change. Expected results must hold across that in-between step too.
    this.queue.next(queue)
    this.playbackState.next(
      copyPlaybackState(this.playbackState.value, { queueIndex, processingState: 'ready' }),
    )
  }
  state(changes: Partial<PlaybackState>) {
    this.playbackState.next(copyPlaybackState(this.playbackState.value, changes))
  }
}

/** A cache holding `held`; each download waits until the test finishes it, and stops when cancelled. */
class FakeCache implements WindowCache {
  readonly downloads: Array<{ url: string; options?: FetchOptions; finish: () => void }> = []
  readonly released: string[] = []
  /**
   * Answers look-ups only: finishing a download does not add to it, and releasing a file does not
   * remove from it.
   */
  constructor(private readonly held = new Set<string>()) {}
  async lookup(url: string) {
    return this.held.has(url) ? { localUrl: `blob:cached/${url}` } : null
  }
  fetch(url: string, options?: FetchOptions) {
    return new Promise<{ localUrl: string }>((resolve, reject) => {
      // Rejects with the name AbortError, which the window takes for a cancellation and does not
      // log. A promise settles once, so calling finish after an abort changes nothing.
      options?.signal?.addEventListener('abort', () =>
        reject(new DOMException('The download was cancelled', 'AbortError')),
      )
      this.downloads.push({ url, options, finish: () => resolve({ localUrl: `blob:downloaded/${url}` }) })
    })
  }
  release(url: string) {
    this.released.push(url)
  }
  /**
   * Listed in the order the downloads started, not the order they were cancelled.
   */
  cancelled(): string[] {
    return this.downloads.filter((d) => d.options?.signal?.aborted).map((d) => d.url)
  }
  finish(url: string) {
    this.downloads.find((d) => d.url === url)?.finish()
  }
}

function setUp(held?: Set<string>) {
  const handler = new FakeHandler()
  const cache = new FakeCache(held)
  // Starting subscribes at once, and both subjects already have a value, so the window has
  // followed an empty queue before a test publishes anything.
  const window = new DownloadWindow(handler, cache, 3).start()
  return { handler, cache, window }
}

describe('the download window', () => {
  it.each([
    { name: 'the first of a 500-item queue', count: 500, index: 0, fetched: [0, 1, 2] },
    { name: 'a jump into the middle', count: 500, index: 250, fetched: [250, 251, 252] },
    { name: 'the end of the queue', count: 500, index: 498, fetched: [498, 499] },
    { name: 'a queue shorter than the window', count: 2, index: 0, fetched: [0, 1] },
  ])(
    'fetches only the item that plays and the next ones, in play order, at low priority: $name',
    async ({ count, index, fetched }) => {
      const { handler, cache } = setUp()
      handler.play(items(count), index)
      await settle()
      expect(cache.downloads.map((d) => d.url)).toEqual(fetched.map(address))
      expect(cache.downloads.every((d) => d.options?.priority === 'low' && d.options.signal)).toBe(true)
    },
  )

  it('follows the play order the handler publishes, shuffled or not', async () => {
    const { handler, cache } = setUp()
    // The window slices the queue as published: from index 1 of 7, 3, 9, 0, 5 it takes 3, 9 and 0,
    // whatever the track numbers are.
    const shuffled = [7, 3, 9, 0, 5].map((n) => items(1, n)[0]!)
    handler.play(shuffled, 1)
    await settle()
    expect(cache.downloads.map((d) => d.url)).toEqual([3, 9, 0].map(address))
  })

  it('starts no download while the player is still loading the remote file it plays', async () => {
    const { handler, cache } = setUp()
    handler.queue.next(items(10))
    // The current item has no local file and the state is loading, so the window returns before it
    // starts any download. The change to ready below is enough to make it run again with the same
    // queue and index.
    handler.state({ queueIndex: 0, processingState: 'loading' })
    await settle()
    expect(cache.downloads).toEqual([])
    handler.state({ processingState: 'ready' })
    await settle()
    expect(cache.downloads.map((d) => d.url)).toEqual([0, 1, 2].map(address))
  })

  it('rebinds a downloaded item to its local file, keeping its remote address', async () => {
    const { handler, cache } = setUp()
    const queue = items(5)
    handler.play(queue, 0)
    await settle()
    cache.finish(address(1))
    await settle()
    // The id turns into the local address, so the remote one has to travel in the extras. It is
    // how the window recognises the item afterwards.
    expect(handler.rebound).toEqual([
      { ...queue[1], id: `blob:downloaded/${address(1)}`, extras: { [remoteUrlKey]: address(1) } },
    ])
  })

  it('cancels downloads outside the new window when the queue changes or playback moves on', async () => {
    const { handler, cache } = setUp()
    handler.play(items(500), 0)
    await settle()
    // Another album is opened.
    handler.play(items(7, 1000), 0)
    await settle()
    // The index stays 0, so the changed queue alone drives these cancellations.
    expect(cache.cancelled()).toEqual([0, 1, 2].map(address))
    expect(cache.downloads.slice(3).map((d) => d.url)).toEqual([1000, 1001, 1002].map(address))
    // A download cancelled but finishing anyway rebinds nothing.
    cache.finish(address(0))
    await settle()
    expect(handler.rebound).toEqual([])

    // A skip two items on keeps what is still ahead and cancels what fell behind.
    handler.play(handler.queue.value, 2)
    await settle()
    // At index 2 the window covers 1002 to 1004: 1000 and 1001 are aborted, 1002 keeps its running
    // download, and only 1003 and 1004 start.
    expect(cache.cancelled()).toEqual([0, 1, 2, 1000, 1001].map(address))
    expect(cache.downloads.slice(6).map((d) => d.url)).toEqual([1003, 1004].map(address))
  })

  it('gives local files back when their items leave the queue or fall behind, and binds those left to the media host again', async () => {
    const { handler, cache } = setUp()
    const queue = items(10)
    handler.play(queue, 0)
    await settle()
    for (const n of [0, 1, 2]) cache.finish(address(n))
    await settle()
    expect(cache.released).toEqual([])

    // Two items on: item 0 is behind the one before the current.
    handler.play(handler.queue.value, 2)
    await settle()
    // With index 2 the lowest position kept is 1, so item 1 stays held for a step back and item 0
    // goes.
    expect(cache.released).toEqual([address(0)])
    expect(handler.rebound.at(-1)).toMatchObject({ id: address(0) })
    expect(handler.rebound.at(-1)?.extras?.[remoteUrlKey]).toBeUndefined()

    // Item 2 is removed from the queue; then a new album replaces it.
    const withoutTwo = queue.filter((_, i) => i !== 2)
    handler.play(withoutTwo, 1)
    await settle()
    // Item 2 is no longer in the queue, so its file is given back with no rebinding. Item 1 now
    // sits at the current index and stays.
    expect(cache.released).toEqual([address(0), address(2)])
    handler.play(items(3, 100), 0)
    await settle()
    expect(cache.released).toEqual([0, 2, 1].map(address))
  })

  it('prepares a new queue from the cache for its first items only, without downloading', async () => {
    const held = new Set([address(0), address(2), address(3)])
    const { cache, window } = setUp(held)
    // Only the first three entries are looked up, so track 3 keeps its remote address although the
    // cache holds it, and track 1 keeps its own because the look-up finds nothing.
    const prepared = await window.prepare(items(6))
    expect(prepared.map((i) => i.id)).toEqual([
      `blob:cached/${address(0)}`,
      address(1),
      `blob:cached/${address(2)}`,
      address(3),
      address(4),
      address(5),
    ])
    expect(prepared[0]?.extras?.[remoteUrlKey]).toBe(address(0))
    expect(cache.downloads).toEqual([])
  })

  it('finds the cached file of an item far from the window, which the jump to it then keeps', async () => {
    const list = items(100)
    const { handler, cache, window } = setUp(new Set([address(70)]))
    handler.play(list, 0)
    await settle()
    expect(await window.cached(list[50]!)).toBeNull()
    const found = await window.cached(list[70]!)
    expect(found).toMatchObject({ id: `blob:cached/${address(70)}`, extras: { [remoteUrlKey]: address(70) } })
    // Asked again, the file already held is handed out without another look-up.
    const lookup = vi.spyOn(cache, 'lookup')
    expect((await window.cached(list[70]!))?.id).toBe(found!.id)
    expect(lookup).not.toHaveBeenCalled()
    // The handler may publish the rebound queue, and its old item's state, before the jump itself.
    handler.queue.next(list.map((entry, i) => (i === 70 ? found! : entry)))
    handler.state({ processingState: 'loading' })
    await settle()
    expect(cache.released).not.toContain(address(70))
    handler.play(list, 70)
    await settle()
    expect(cache.released).not.toContain(address(70))
    expect(cache.downloads.map((d) => d.url)).not.toContain(address(70))
    // Played past, it is given back as any other.
    handler.play(list, 90)
    // At index 90 the lowest position kept is 89, and the jump mark was cleared on arrival at 70.
    await settle()
    expect(cache.released).toContain(address(70))
  })

  it('keeps the files of a prepared queue while the old queue is still published, and gives them back if it never is', async () => {
    const held = new Set([address(100), address(101), address(200)])
    const { handler, cache, window } = setUp(held)
    handler.play(items(5), 0)
    await settle()
    const next = await window.prepare(items(3, 100))
    // The player stops the old queue before it publishes the new one.
    handler.state({ processingState: 'idle', queueIndex: 0 })
    // Tracks 100 and 101 are missing from the published queue, which would normally release them;
    // being marked as prepared holds them until their queue appears.
    await settle()
    expect(cache.released).toEqual([])
    handler.play(next, 0)
    await settle()
    expect(cache.released).toEqual([])

    // A queue prepared and then dropped for another gives its files back.
    await window.prepare(items(1, 200))
    await window.prepare(items(1, 300))
    // The second prepare releases 200 before it looks up 300, so no settle is needed here. Tracks
    // 100 and 101 stay, since their queue was published.
    expect(cache.released).toEqual([address(200)])
  })
})
