import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { ScreenSize } from '../../common/screen_size'
import type { Album } from '../../model/album'
import { logger } from '../../platform/log'
import { navigator } from '../../platform/navigation'
import { usePut } from '../../platform/navigator_host'
import { registry } from '../../platform/registry'
import { LoadingBuilder } from '../../widget/loading_builder'
import { MainController } from '../main_controller'
import { AlbumController } from './album_controller'
import { AlbumPlayerView } from './album_player_view'
import './album_list_view.css'
import { TopBar } from '../../widget/top_bar'

/**
 * Opens the upload page; on return the catalogue is read again, so what was uploaded meanwhile is
 * listed without a pull. Without a list on show (the grades failed, or only the invitation to
 * upload) the grades are read again too, since the upload may have brought the first album.
 */
function openUpload(controller: AlbumController): void {
  void navigator.pushNamed('upload').then(() => {
    if (controller.grades.length > 1 && !controller.albumFailed.value) void controller.findLatest()
    else void controller.findAlbumGradeByMyself()
  })
}

/** The listening library: the albums of the account's first grade; a tablet plays one beside the list. */
export function AlbumListView() {
  const controller = usePut(() => new AlbumController())
  // The grades and the first page are read again on every build.
  useEffect(() => {
    void controller.findAlbumGradeByMyself()
  })
  if (!ScreenSize.isTablet) {
    return (
      <div className="album-list-page">
        <TopBar
          trailing={
            <button type="button" className="album-text-button" onClick={() => openUpload(controller)}>
              上传
            </button>
          }
        >
          音频库
        </TopBar>
        <AlbumListView._buildBody controller={controller} />
      </div>
    )
  }
  return (
    <div className="album-list-tablet">
      <div className="album-list-column">
        <div className="album-list-header">
          <span className="album-list-title">列表</span>
          <button type="button" className="album-text-button" onClick={() => openUpload(controller)}>
            上传
          </button>
        </div>
        <AlbumListView._buildBody controller={controller} />
      </div>
      <RightPane controller={controller} />
    </div>
  )
}

const RightPane = observer(function RightPane({ controller }: { controller: AlbumController }) {
  const main = registry.isRegistered(MainController) ? registry.find(MainController) : null
  const album = controller.selectedAlbum.value
  if (!main || main.openAlbumId.value === 0 || !album)
    return <div className="album-right album-right-empty" />
  return (
    <div className="album-right">
      <AlbumPlayerView key={album.id} album={album} />
    </div>
  )
})

AlbumListView._buildBody = observer(function AlbumListBody({ controller }: { controller: AlbumController }) {
  return (
    <LoadingBuilder
      loading={controller.gradeLoading.value}
      error={controller.gradeFailed.value}
      onRetry={() => void controller.findAlbumGradeByMyself()}
      builder={() => {
        logger.d(`grades: ${controller.grades.length}`)
        if (controller.grades.length === 1) {
          return (
            <button
              type="button"
              className="album-empty album-empty-button"
              onClick={() => openUpload(controller)}
            >
              音频库无音频，点击这里上传。
            </button>
          )
        }
        return <AlbumListView._buildAlbumList controller={controller} />
      }}
    />
  )
})

AlbumListView._buildAlbumList = observer(function AlbumList({ controller }: { controller: AlbumController }) {
  return (
    <LoadingBuilder
      loading={controller.albumLoading.value}
      error={controller.albumFailed.value}
      onRetry={() => void controller.findAlbumGradeByMyself()}
      builder={() => <Albums controller={controller} />}
    />
  )
})

const Albums = observer(function Albums({ controller }: { controller: AlbumController }) {
  return (
    <div className="album-list-scroll">
      <PullToRefresh onRefresh={() => controller.findLatest()}>
        {controller.albums.map((album, i) => (
          <AlbumListView._buildAlbum key={album.id ?? i} controller={controller} album={album} index={i} />
        ))}
        <Footer controller={controller} />
      </PullToRefresh>
    </div>
  )
})

/**
 * Pulling up loads the next page; it rests once a page brings nothing new, until the list is read
 * anew. It observes the flag itself: read by a plain component, the flag turning false would go
 * unseen and the footer would ask for the empty page after the last one without end. A failed
 * page leaves the toolkit's retry, which waits for a tap.
 */
const Footer = observer(function Footer({ controller }: { controller: AlbumController }) {
  return (
    <InfiniteScroll
      hasMore={controller.moreMayFollow.value}
      loadMore={async () => {
        controller.moreMayFollow.value = await controller.findMore()
      }}
    />
  )
})

AlbumListView._buildAlbum = function AlbumRow({
  controller,
  album,
  index,
}: {
  controller: AlbumController
  album: Album
  index: number
}) {
  const open = () => {
    if (ScreenSize.isTablet) {
      if (registry.isRegistered(MainController))
        registry.find(MainController).openAlbumId.value = album.id ?? 0
      controller.selectedAlbum.value = album
    } else void navigator.pushNamed('album', { album })
  }
  return (
    <button type="button" className="album-row" onClick={open}>
      <span className="album-badge">{index + 1}</span>
      <span className="album-row-name">{album.name}</span>
    </button>
  )
}
