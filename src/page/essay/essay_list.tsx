import { InfiniteScroll, PullToRefresh, Tabs } from 'antd-mobile'
import { autorun } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type MouseEvent, memo, useCallback, useEffect } from 'react'
import { AppTheme } from '../../app_theme'
import { ScreenSize } from '../../common/screen_size'
import { TimeUtils } from '../../common/time_utils'
import type { Essay } from '../../model/essay'
import { isNativePlatform } from '../../platform/native'
import { navigator } from '../../platform/navigation'
import { usePut } from '../../platform/navigator_host'
import { reportPlatformError } from '../../platform/platform_errors'
import { LoadingBuilder } from '../../widget/loading_builder'
import { MainController } from '../main_controller'
import { EssayController } from './essay_controller'
import { EssayView } from './essay_view'
import './essay.css'

/**
 * The system bar takes the page's background, with dark icons on the light theme and light ones
 * on the dark theme. A browser has no such bar: there the colour is the page's theme colour.
 */
function applyStatusBar(): () => void {
  return autorun(() => {
    const theme = AppTheme.current
    const background = theme.colors.surface
    if (isNativePlatform()) {
      void import('@capacitor/status-bar')
        .then(async ({ StatusBar, Style }) => {
          await StatusBar.setBackgroundColor({ color: background })
          // "Light" is the style for light backgrounds, which draws dark icons.
          await StatusBar.setStyle({ style: theme.brightness === 'light' ? Style.Light : Style.Dark })
        })
        .catch(reportPlatformError)
      return
    }
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.append(meta)
    }
    meta.content = background
  })
}

/** The "时文" tab: the category bar above the chosen category's articles, newest first. */
export function EssayList() {
  const controller = usePut(() => new EssayController())
  const main = usePut(() => new MainController())
  // Every build fetches the categories and the first page again.
  useEffect(() => {
    controller.findCategory()
  })
  useEffect(() => applyStatusBar(), [])
  return <EssayListBody controller={controller} main={main} />
}

interface ListProps {
  controller: EssayController
  main: MainController
}

const EssayListBody = observer(function EssayListBody({ controller, main }: ListProps) {
  return (
    <div className="essay-list-page">
      <LoadingBuilder
        loading={controller.categoryLoading.value}
        error={controller.categoryFailed.value}
        onRetry={() => controller.findCategory()}
        builder={() =>
          ScreenSize.isTablet ? (
            <div className="essay-list-tablet">
              <div className="essay-list-left">
                <EssayColumn controller={controller} main={main} />
              </div>
              <RightPane controller={controller} main={main} />
            </div>
          ) : (
            <EssayColumn controller={controller} main={main} />
          )
        }
      />
    </div>
  )
})

const RightPane = observer(function RightPane({ controller, main }: ListProps) {
  if (main.openArticleId.value === 0) return <div className="essay-list-right essay-list-right-empty" />
  return (
    <div className="essay-list-right">
      <EssayView controller={controller} id={controller.openEssayId.value} />
    </div>
  )
})

function EssayColumn({ controller, main }: ListProps) {
  return (
    <div className="essay-column">
      <CategoryBar controller={controller} />
      <ArticleList controller={controller} main={main} />
    </div>
  )
}

const CategoryBar = observer(function CategoryBar({ controller }: { controller: EssayController }) {
  // The categories are a plain list; the loading flag says when it changed.
  void controller.categoryLoading.value
  const categories = controller.categoryList
  const active = Math.max(
    0,
    categories.findIndex((c) => c.id === controller.categoryId.value),
  )
  // The tab bar reports only a change of tab: a tap on the tab shown selected is caught here, so
  // that it too selects its category.
  const tapped = (event: MouseEvent<HTMLDivElement>) => {
    const tab = (event.target as Element).closest('[role="tab"]')
    const index = tab ? [...event.currentTarget.querySelectorAll('[role="tab"]')].indexOf(tab) : -1
    if (index === active) controller.selectCategory(index)
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tabs inside are the controls; this only hears their taps
    // biome-ignore lint/a11y/useKeyWithClickEvents: the tab bar handles the keyboard itself
    <div className="essay-categories-bar" onClick={tapped}>
      <Tabs
        className="essay-categories"
        activeKey={String(active)}
        onChange={(key) => controller.selectCategory(Number(key))}
      >
        {categories.map((category, i) => (
          <Tabs.Tab key={String(i)} title={category.name} />
        ))}
      </Tabs>
    </div>
  )
})

const ArticleList = observer(function ArticleList({ controller, main }: ListProps) {
  const refresh = controller.refreshController
  return (
    <div className="essay-list-scroll">
      <LoadingBuilder
        loading={controller.essayListLoading.value}
        error={controller.essayListFailed.value}
        onRetry={() => controller.findEssayList()}
        builder={() => (
          <PullToRefresh onRefresh={() => refresh.refresh(() => controller.findLatest())}>
            <Rows controller={controller} main={main} />
            <LoadMore controller={controller} />
          </PullToRefresh>
        )}
      />
    </div>
  )
})

const LoadMore = observer(function LoadMore({ controller }: { controller: EssayController }) {
  const refresh = controller.refreshController
  return (
    <InfiniteScroll
      hasMore={!refresh.noMore.value}
      loadMore={() => refresh.load(() => controller.findMore())}
    />
  )
})

const Rows = observer(function Rows({ controller, main }: ListProps) {
  // Stable, so a longer list does not redraw the rows it already shows.
  const open = useCallback(
    (essay: Essay) => {
      if (ScreenSize.isTablet) {
        controller.openEssayId.value = essay.id
        main.openArticleId.value = essay.id
        // One player pane at a time.
        main.openAlbumId.value = 0
      } else {
        navigator.pushNamed('essay', { id: essay.id })
      }
    },
    [controller, main],
  )
  return (
    <ul className="essay-rows">
      {controller.essayList.map((essay) => (
        <EssayRow key={essay.id} essay={essay} onOpen={open} />
      ))}
    </ul>
  )
})

const EssayRow = memo(function EssayRow({ essay, onOpen }: { essay: Essay; onOpen: (essay: Essay) => void }) {
  return (
    <li className="essay-row-item">
      <button type="button" className="essay-row" onClick={() => onOpen(essay)}>
        <span className="essay-badge">
          <span className="essay-badge-month">{TimeUtils.getMonth(essay.publishTime.getMonth() + 1)}</span>
          <span className="essay-badge-day">{essay.publishTime.getDate()}</span>
        </span>
        <span className="essay-row-title" lang="en">
          {essay.title ?? ''}
        </span>
      </button>
    </li>
  )
})
