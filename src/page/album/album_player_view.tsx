import { observer } from 'mobx-react-lite'
import { memo, useEffect } from 'react'
import { ScreenSize } from '../../common/screen_size'
import type { Album } from '../../model/album'
import { usePut } from '../../platform/navigator_host'
import { coloredStatusBar } from '../../platform/screen_chrome'
import { LoadingAnimation } from '../../widget/loading_animation'
import { LoadingBuilder } from '../../widget/loading_builder'
import { audioHandler } from '../common/audio/audio_player_handler'
import { AlbumPlayer } from './album_player'
import { TrackController } from './track_controller'
import './album_list_view.css'
import { TopBar } from '../../widget/top_bar'

export interface AlbumPlayerViewProps {
  album: Album
}

/**
 * One album: its tracks become the handler's queue on every build. Memoised, so that only a new
 * album (not a parent's re-render) reloads the queue.
 */
export const AlbumPlayerView = memo(function AlbumPlayerView({ album }: AlbumPlayerViewProps) {
  const controller = usePut(() => new TrackController())
  useEffect(() => {
    controller.findByAlbum(album)
  })
  // The phone page's header is the primary fill, and the status bar with it.
  useEffect(() => {
    if (ScreenSize.isTablet) return
    const primary = getComputedStyle(document.documentElement)
      .getPropertyValue('--app-color-primary-fill')
      .trim()
    return coloredStatusBar(primary || '#8e4a00')
  }, [])
  const body = <AlbumPlayerBody controller={controller} album={album} />
  if (ScreenSize.isTablet) return body
  return (
    <div className="album-player-page">
      <TopBar className="album-player-bar" />
      {body}
    </div>
  )
})

const AlbumPlayerBody = observer(function AlbumPlayerBody({
  controller,
  album,
}: {
  controller: TrackController
  album: Album
}) {
  if (controller.loading.value) return <LoadingAnimation />
  // Tracks that could not be read are no sign of an empty album.
  if (controller.failed.value)
    return (
      <LoadingBuilder
        loading={false}
        error
        onRetry={() => controller.findByAlbum(album)}
        builder={() => null}
      />
    )
  if (controller.trackCount.value === 0) return <div className="album-empty">暂无音频</div>
  if (!ScreenSize.isTablet) return <AlbumPlayer handler={audioHandler} />
  return (
    <div className="album-player-frame">
      <AlbumPlayer handler={audioHandler} />
    </div>
  )
})
