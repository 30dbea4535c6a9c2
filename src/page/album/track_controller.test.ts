/*
 * Checks which queue `TrackController.findByAlbum` gives the audio handler and what it leaves in
 * its own observable fields. The track service is spied on, while the cache and the handler are
 * small fakes cast to the real types. Those fakes are shared by the whole module, so `beforeEach`
 * empties the queue and clears the recorded calls, and `fakeCache` decides which files count as
 * cached. `load` then runs one request from start to finish and returns the controller for
 * inspection.
 */
import { BehaviorSubject } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../common/config'
import { type CachedFile, CustomCacheManager } from '../../common/custom_cache_manager'
import { trackAddress } from '../../common/media_address'
import { Album } from '../../model/album'
import { Audio } from '../../model/audio'
import { Track } from '../../model/track'
import { initialPlaybackState, type MediaItem } from '../../platform/media_session'
import { registry } from '../../platform/registry'
import { TrackService } from '../../service/track_service'
import { type AudioPlayerHandler, remoteUrlKey, setAudioHandler } from '../common/audio/audio_player_handler'
import { MainController } from '../main_controller'
import { TrackController } from './track_controller'

const queue = new BehaviorSubject<readonly MediaItem[]>([])
/**
 * Publishes the items on `queue` as well as recording them, so code watching the handler's queue
 * sees the replacement.
 */
const updateQueue = vi.fn(async (items: readonly MediaItem[]) => queue.next(items))
const updateMediaItem = vi.fn(async (_item: MediaItem) => {})
// The player has not loaded anything yet, so the download window waits.
setAudioHandler({
  updateQueue,
  updateMediaItem,
  queue,
  playbackState: new BehaviorSubject(initialPlaybackState),
} as unknown as AudioPlayerHandler)

const album = new Album({ id: 5, name: '节日歌曲' })
/**
 * Track ids run from 1 to 5 but audio ids from 1001 to 1005, so an address built from the wrong id
 * would fail the tests. Durations are 60 to 64 seconds.
 */
const tracks = [1001, 1002, 1003, 1004, 1005].map(
  (id, i) => new Track({ id: i + 1, name: `第${i + 1}首`, audio: new Audio({ id, duration: 60 + i }) }),
)

/** The process-wide cache, holding the files of `cached`; it never finishes a download. */
const cache = {
  cached: new Set<string>(),
  lookup: vi.fn(
    async (url: string): Promise<CachedFile | null> =>
      cache.cached.has(url) ? { url, blob: new Blob(), localUrl: `blob:local/${url}` } : null,
  ),
  fetch: vi.fn(() => new Promise<CachedFile>(() => {})),
  // Nothing to free: the local addresses above are made-up strings, not object URLs.
  release: () => {},
}
// Installed before any controller loads, since `TrackController` reads
// `CustomCacheManager.instance` at each request.
CustomCacheManager.instance = cache as unknown as CustomCacheManager

/**
 * Changes the one shared cache instead of building another, so a reference taken in an earlier
 * test sees the new contents too. Clearing the mocks forgets their calls but keeps their
 * behaviour.
 */
function fakeCache(cached: number[]) {
  cache.cached = new Set(cached.map(trackAddress))
  cache.lookup.mockClear()
  cache.fetch.mockClear()
  return cache
}

let main: MainController
// `MainController` must be registered before `load` constructs a `TrackController`, which looks it
// up once in a field initialiser and would otherwise keep null.
beforeEach(() => {
  registry.reset()
  main = registry.put(new MainController())
  // A non-zero value, so a test can tell an article that was closed (0) from one left alone (12).
  main.openArticleId.value = 12
  // Another album's files are given back with its queue.
  queue.next([])
  updateQueue.mockClear()
  updateMediaItem.mockClear()
})
afterEach(() => vi.restoreAllMocks())

async function load(found: Track[] | Error) {
  const controller = new TrackController()
  const spy = vi.spyOn(TrackService, 'findByAlbumId')
  if (found instanceof Error) spy.mockRejectedValue(found)
  else spy.mockResolvedValue(found)
  controller.findByAlbum(album)
  // `findByAlbum` returns nothing to await, so `loading` is the only signal: it must be true as
  // soon as the call returns, and its fall marks the end of success and failure alike.
  expect(controller.loading.value).toBe(true)
  await vi.waitFor(() => expect(controller.loading.value).toBe(false))
  expect(spy).toHaveBeenCalledWith(5)
  return controller
}

describe('TrackController.findByAlbum', () => {
  it('with every file cached queues the first three from the cache, the rest remote, and downloads nothing', async () => {
    const cache = fakeCache([1001, 1002, 1003, 1004, 1005])
    const controller = await load(tracks)
    const queued = updateQueue.mock.calls[0]![0]
    expect(queued.map((i) => i.id)).toEqual([
      ...[1001, 1002, 1003].map((id) => `blob:local/${trackAddress(id)}`),
      trackAddress(1004),
      trackAddress(1005),
    ])
    // The first track's 60 seconds become 60,000 milliseconds. Its `id` is now the local address,
    // so the remote one is kept in `extras`, where the queue list finds a stable row key.
    expect(queued[0]).toMatchObject({
      title: '第1首',
      album: '节日歌曲',
      duration: 60_000,
      artUri: `${config.mediaBase}/image/audio_cover.png`,
      playable: true,
      extras: { [remoteUrlKey]: trackAddress(1001) },
    })
    // Tracks 1004 and 1005 are cached as well, yet they are not looked up: only the first three
    // are resolved before the queue is handed over.
    expect(cache.lookup.mock.calls.map(([url]) => url)).toEqual([1001, 1002, 1003].map(trackAddress))
    expect(cache.fetch).not.toHaveBeenCalled()
    expect(controller.trackCount.value).toBe(5)
    expect(main.openArticleId.value).toBe(0)
  })

  // Hits and misses mix without changing the order: only 1002 is held, so it alone gets a local
  // address and stays second.
  it('queues a missing file under its remote address and leaves downloading to the window', async () => {
    const cache = fakeCache([1002])
    await load(tracks)
    const queued = updateQueue.mock.calls[0]![0]
    expect(queued.map((i) => i.id)).toEqual([
      trackAddress(1001),
      `blob:local/${trackAddress(1002)}`,
      ...[1003, 1004, 1005].map(trackAddress),
    ])
    expect(cache.fetch).not.toHaveBeenCalled()
  })

  it('an album without tracks empties the queue and keeps the article open; a failed request changes nothing', async () => {
    fakeCache([])
    const controller = await load([])
    expect(updateQueue).toHaveBeenCalledWith([])
    expect(controller.trackCount.value).toBe(0)
    // Closing the article depends on a non-empty queue, so the 12 set in `beforeEach` survives.
    expect(main.openArticleId.value).toBe(12)

    updateQueue.mockClear()
    const failed = await load(new TypeError('offline'))
    expect(updateQueue).not.toHaveBeenCalled()
    expect(failed.trackCount.value).toBe(0)
    // Both controllers end with a track count of 0, so `failed` is what separates an empty album
    // from one that could not be read.
    expect([controller.failed.value, failed.failed.value]).toEqual([false, true])
  })
})
