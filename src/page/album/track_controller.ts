import { config } from '../../common/config'
import { CustomCacheManager } from '../../common/custom_cache_manager'
import { Load } from '../../common/load'
import { trackAddress } from '../../common/media_address'
import type { Album } from '../../model/album'
import type { Track } from '../../model/track'
import type { MediaItem } from '../../platform/media_session'
import { Controller, registry } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { TrackService } from '../../service/track_service'
import { audioHandler } from '../common/audio/audio_player_handler'
import { downloadWindow } from '../common/audio/download_window'
import { MainController } from '../main_controller'

/** Loads an album's tracks into the background audio handler, from the media cache where it can. */
export class TrackController extends Controller {
  /** A failed request leaves the album's content unknown, not empty. */
  private readonly tracks = new Load()
  readonly loading = this.tracks.loading
  readonly failed = this.tracks.error
  /** The number of items the last request loaded. */
  readonly trackCount = new Rx(0)
  readonly mainController: MainController | null = registry.isRegistered(MainController)
    ? registry.find(MainController)
    : null

  /** Returns at once; `loading` shows the progress. */
  findByAlbum(album: Album): void {
    void this.load(album)
  }

  private load(album: Album): Promise<void> {
    return this.tracks.run(
      () => TrackService.findByAlbumId(album.id ?? 0),
      async (tracks) => {
        // Queued under their media host addresses; the first ones play from the cache when it
        // holds them, and the download window fetches the rest as playback nears them.
        const items = await downloadWindow(audioHandler, CustomCacheManager.instance).prepare(
          tracks.map((track) => trackItem(album, track, trackAddress(track.audio.id))),
        )
        void audioHandler.updateQueue(items)
        // The article's queue has just been replaced: close an article open beside the list.
        if (items.length > 0 && this.mainController) this.mainController.openArticleId.value = 0
        this.trackCount.value = items.length
      },
    )
  }
}

/** The queue item of a track: its file (cached or remote), names, length in milliseconds, artwork. */
export function trackItem(album: Album, track: Track, id: string): MediaItem {
  return {
    id,
    title: track.name,
    album: album.name ?? undefined,
    duration: track.audio.duration * 1000,
    artUri: `${config.mediaBase}/image/audio_cover.png`,
    playable: true,
  }
}
