/*
 * Checks how TrackController.findByAlbum turns an album's tracks into a play queue, depending on
 * which files the cache already holds. Each test first installs a fake cache, then `load` runs the
 * controller against a stubbed TrackService and waits for loading to end. The results are read
 * from two mocks standing in for the audio handler, from the controller's own values and from the
 * open article in MainController.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../common/config'
import { type CachedFile, CustomCacheManager } from '../../common/custom_cache_manager'
import { trackAddress } from '../../common/media_address'
import { Album } from '../../model/album'
import { Audio } from '../../model/audio'
import { Track } from '../../model/track'
import type { MediaItem } from '../../platform/media_session'
import { registry } from '../../platform/registry'
import { TrackService } from '../../service/track_service'
import { type AudioPlayerHandler, remoteUrlKey, setAudioHandler } from '../audio/audio_player_handler'
import { MainController } from '../main_controller'
import { TrackController } from './track_controller'

/**
 * Both mocks are installed once for the whole file. The tests read `mock.calls[0]`, so beforeEach
 * has to empty the records or that entry could belong to an earlier test.
 */
const updateQueue = vi.fn(async (_items: readonly MediaItem[]) => {})
const updateMediaItem = vi.fn(async (_item: MediaItem) => {})
setAudioHandler({ updateQueue, updateMediaItem } as unknown as AudioPlayerHandler)

const album = new Album({ id: 5, name: '节日歌曲' })
/**
 * Track ids are 1 to 3 and audio ids 1001 to 1003, so an address built from the wrong id would
 * show. The durations are 60, 61 and 62.
 */
const tracks = [1001, 1002, 1003].map(
  (id, i) => new Track({ id: i + 1, name: `第${i + 1}首`, audio: new Audio({ id, duration: 60 + i }) }),
)

/** A cache holding the files of `cached`; downloads of the others finish when `release` is called. */
function fakeCache(cached: number[]) {
  // The local address contains the remote one, so a test can work out the expected value from the
  // audio id alone.
  const file = (url: string): CachedFile => ({ url, blob: new Blob(), localUrl: `blob:local/${url}` })
  const downloads: Array<() => void> = []
  const lookup = vi.fn(async (url: string) =>
    cached.some((id) => trackAddress(id) === url) ? file(url) : null,
  )
  const fetch = vi.fn(
    (url: string) =>
      new Promise<CachedFile>((resolve) => {
        // The promise stays pending until its stored function runs, which lets a test look at the
        // queue while the downloads are unfinished.
        downloads.push(() => resolve(file(url)))
      }),
  )
  // A plain assignment, which restoreAllMocks does not undo, so each test installs its own cache
  // before calling `load`.
  CustomCacheManager.instance = { lookup, fetch } as unknown as CustomCacheManager
  return {
    lookup,
    fetch,
    release: () => {
      // splice(0) empties the list as it hands it over, so a second release finishes only
      // downloads requested since the first.
      for (const d of downloads.splice(0)) d()
    },
  }
}

let main: MainController
beforeEach(() => {
  registry.reset()
  main = registry.put(new MainController())
  // A value other than 0, so a test can tell an article that was closed from one left open.
  main.openArticleId.value = 12
  updateQueue.mockClear()
  updateMediaItem.mockClear()
})
afterEach(() => vi.restoreAllMocks())

async function load(found: Track[] | Error) {
  const controller = new TrackController()
  const spy = vi.spyOn(TrackService, 'findByAlbumId')
  if (found instanceof Error) spy.mockRejectedValue(found)
  else spy.mockResolvedValue(found)
  // Not awaited on purpose: the next line needs the moment before the answer arrives, and shows
  // that loading turns true synchronously.
  controller.findByAlbum(album)
  expect(controller.loading.value).toBe(true)
  await vi.waitFor(() => expect(controller.loading.value).toBe(false))
  expect(spy).toHaveBeenCalledWith(5)
  return controller
}

describe('TrackController.findByAlbum', () => {
  it('with every file cached queues only local addresses and downloads nothing', async () => {
    const cache = fakeCache([1001, 1002, 1003])
    const controller = await load(tracks)
    const queued = updateQueue.mock.calls[0]![0]
    expect(queued.map((i) => i.id)).toEqual([1001, 1002, 1003].map((id) => `blob:local/${trackAddress(id)}`))
    // The track's duration of 60 is expected as 60,000 in the queue, a conversion from seconds to
    // milliseconds.
    expect(queued[0]).toMatchObject({
      title: '第1首',
      album: '节日歌曲',
      duration: 60_000,
      artUri: `${config.mediaBase}/image/audio_cover.png`,
      playable: true,
    })
    expect(cache.lookup.mock.calls.map(([url]) => url)).toEqual([1001, 1002, 1003].map(trackAddress))
    expect(cache.fetch).not.toHaveBeenCalled()
    expect(controller.trackCount.value).toBe(3)
    expect(main.openArticleId.value).toBe(0)
  })

  it('queues a missing file under its remote address and hands the downloaded copy to the handler', async () => {
    const cache = fakeCache([1002])
    await load(tracks)
    const queued = updateQueue.mock.calls[0]![0]
    // Only 1002 is cached, so the queue mixes both kinds of address and still keeps the track
    // order.
    expect(queued.map((i) => i.id)).toEqual([
      trackAddress(1001),
      `blob:local/${trackAddress(1002)}`,
      trackAddress(1003),
    ])
    expect(cache.fetch.mock.calls.map(([url]) => url)).toEqual([trackAddress(1001), trackAddress(1003)])
    cache.release()
    await vi.waitFor(() => expect(updateMediaItem).toHaveBeenCalledTimes(2))
    // The replacement has a new id, the local address; the remote address it was queued under
    // survives in `extras`.
    expect(updateMediaItem.mock.calls[0]![0]).toMatchObject({
      id: `blob:local/${trackAddress(1001)}`,
      extras: { [remoteUrlKey]: trackAddress(1001) },
    })
  })

  it('an album without tracks empties the queue and keeps the article open; a failed request changes nothing', async () => {
    fakeCache([])
    const controller = await load([])
    expect(updateQueue).toHaveBeenCalledWith([])
    expect(controller.trackCount.value).toBe(0)
    expect(main.openArticleId.value).toBe(12)

    // Needed for the check below, since the empty album has already called updateQueue once.
    updateQueue.mockClear()
    const failed = await load(new TypeError('offline'))
    expect(updateQueue).not.toHaveBeenCalled()
    expect(failed.trackCount.value).toBe(0)
    // The two loads use separate controllers, so an empty album and a failed request can be told
    // apart although both have a count of 0.
    expect([controller.failed.value, failed.failed.value]).toEqual([false, true])
  })
})
