import { observer } from 'mobx-react-lite'
import {
  lazy,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { EMPTY } from 'rxjs'
import { ScreenSize } from '../../common/screen_size'
import { TimeUtils } from '../../common/time_utils'
import { SearchType } from '../../model/search_type'
import { navigator } from '../../platform/navigation'
import { usePut } from '../../platform/navigator_host'
import type { Rx } from '../../platform/rx'
import { LoadingFailed } from '../../widget/loading_builder'
import { audioHandler, audioHandlerStarted } from '../common/audio/audio_player_handler'
import { QueueState } from '../common/audio/queue_state'
import { useStream } from '../common/use_stream'
import { CalendarView } from './calendar_view'
import { HomeController } from './home_controller'
import { BarChartIcon, CalendarIcon, ListIcon, SearchIcon } from './home_icons'
import { ListeningBarBarChart } from './listening_bar_chart'
import { MistakeCount } from './mistake_count'
import { MistakeCountController } from './mistake_count_controller'
import { PlanController } from './plan_controller'
import { PlanSlot } from './plan_slot'
import { PullToRefresh } from './refresh_header'
import './home_view.css'

// The mini player is only needed once something has been queued, so it loads on demand.
const HomePlayer = lazy(() => import('./home_player').then((m) => ({ default: m.HomePlayer })))

/** Layouts switch at this available width. */
export const wideFrom = 600

/**
 * What the home tab shows at an available `width` on a tablet or a phone. The phone's main page has
 * no search button, so a phone keeps the search bar also when wide (held sideways).
 */
export function homeLayout(width: number, isTablet: boolean) {
  const wide = width >= wideFrom
  return {
    searchBar: !wide || !isTablet,
    columns: wide ? 2 : 1,
    vocabularyOrder: isTablet ? 'tablet' : 'phone',
  } as const
}

/** The width the tab has; the screen's width until it has been laid out. */
function useAvailableWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => ScreenSize.width ?? window.innerWidth)
  useLayoutEffect(() => {
    const node = element.current
    if (!node || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver((entries) => {
      const measured = entries[entries.length - 1]?.contentRect.width
      if (measured) setWidth(measured)
    })
    observer.observe(node)
    return () => observer.disconnect()
  }, [element])
  return width
}

/**
 * The first tab of the main page: today's word counts, the study calendar and the daily
 * listening chart, with the mini player while audio is queued. Pulling it down re-reads every
 * figure. It opens its pages by name only.
 */
export function HomeView() {
  const controller = usePut(() => new HomeController())
  const mistakes = usePut(() => new MistakeCountController())
  // After the home's own, so the plan is read after the counts.
  const plan = usePut(() => new PlanController())
  const root = useRef<HTMLDivElement>(null)
  const layout = homeLayout(useAvailableWidth(root), ScreenSize.isTablet ?? false)
  const reload = useCallback(() => {
    controller.reload()
    void mistakes.countMy()
    void plan.findMy()
  }, [controller, mistakes, plan])
  return (
    <div ref={root} className="home-view">
      {layout.searchBar ? (
        <div className="home-top-bar">
          <SearchBar />
        </div>
      ) : null}
      <HomeFailed controller={controller} />
      <PullToRefresh onRefresh={reload}>
        <div className={layout.columns === 2 ? 'home-content home-wide' : 'home-content'}>
          <div className="home-part">
            <ListeningPart controller={controller} />
          </div>
          <div className="home-part">
            <VocabularyPart controller={controller} order={layout.vocabularyOrder} />
          </div>
        </div>
      </PullToRefresh>
    </div>
  )
}

// The figures keep their old values after a failed read; this says they may be out of date.
const HomeFailed = observer(function HomeFailed({ controller }: { controller: HomeController }) {
  if (!controller.failed) return null
  return <LoadingFailed className="home-failed" onRetry={() => controller.reload()} />
})

function SearchBar() {
  return (
    <button type="button" className="home-search-bar" onClick={() => navigator.pushNamed('search')}>
      <SearchIcon size={18} />
      <span>搜索单词</span>
    </button>
  )
}

function SectionHeader({ icon, title, lang }: { icon: ReactNode; title: string; lang?: string }) {
  return (
    <div className="home-section-header">
      {icon}
      <h2 lang={lang}>{title}</h2>
    </div>
  )
}

function ListeningPart({ controller }: { controller: HomeController }) {
  return (
    <>
      <QueuedPlayer />
      <SectionHeader icon={<BarChartIcon size={20} />} title="每日听力" />
      <div className={`home-card home-chart-card${ScreenSize.isTablet ? ' home-tablet' : ''}`}>
        <ListeningChart controller={controller} />
      </div>
    </>
  )
}

/** The mini player, only while the handler holds a queue. */
function QueuedPlayer() {
  // Start-up builds the handler after the first frame: until then there is no queue.
  const [handler, setHandler] = useState(() => audioHandler)
  useEffect(() => {
    if (handler) return
    let wanted = true
    void audioHandlerStarted().then((started) => {
      if (wanted && started) setHandler(started)
    })
    return () => {
      wanted = false
    }
  }, [handler])
  // One subscription of the shared `queueState` stream.
  const stream = useMemo(() => handler?.queueState ?? EMPTY, [handler])
  const state = useStream(stream, QueueState.empty)
  if (state.queue.length === 0) return null
  return (
    <Suspense fallback={null}>
      <HomePlayer />
    </Suspense>
  )
}

const ListeningChart = observer(function ListeningChart({ controller }: { controller: HomeController }) {
  const listenings = controller.loaded.value ? [...controller.listeningList] : []
  // A student who has listened to nothing yet is told so, not shown an empty box.
  const none = controller.loaded.value && controller.listeningRead.value && listenings.length === 0
  return (
    <>
      <ListeningBarBarChart listenings={listenings} />
      {none && <p className="home-chart-empty">还没有听力记录</p>}
    </>
  )
})

function VocabularyPart({ controller, order }: { controller: HomeController; order: 'tablet' | 'phone' }) {
  const calendar = (
    <>
      <SectionHeader icon={<CalendarIcon size={20} />} title="单词日历" />
      <div className="home-card home-calendar-card">
        <CalendarCard controller={controller} />
      </div>
    </>
  )
  const counts = (
    <>
      <PlanSlot />
      <CountCards controller={controller} />
      <MistakeCount />
    </>
  )
  if (order === 'tablet') {
    return (
      <>
        {calendar}
        <SectionHeader icon={<ListIcon size={20} />} title="Learning Progress" lang="en" />
        {counts}
      </>
    )
  }
  return (
    <>
      <SectionHeader icon={<ListIcon size={20} />} title="单词进度" />
      {counts}
      {calendar}
    </>
  )
}

function CountCards({ controller }: { controller: HomeController }) {
  // Each tap reads the number at that moment, not the one of the last render.
  const openRequested = () =>
    navigator.pushNamed('wordHome', {
      title: '今日新增',
      type: SearchType.requested,
      count: controller.requestedToday.value,
      date: new Date(),
    })
  const openScheduled = () =>
    navigator.pushNamed('wordHome', {
      title: '今日待回顾',
      type: SearchType.scheduled,
      count: controller.scheduledToday.value,
    })
  const openReviewed = () =>
    navigator.pushNamed('wordHome', {
      title: '今日已回顾',
      type: SearchType.reviewed,
      count: controller.reviewedToday.value,
    })
  return (
    <div className="home-counts">
      <CountCard title="今日新增" count={controller.requestedToday} onTap={openRequested} />
      <CountCard title="今日待回顾" count={controller.scheduledToday} onTap={openScheduled} />
      <CountCard title="今日已回顾" count={controller.reviewedToday} onTap={openReviewed} />
    </div>
  )
}

/** One figure; only this card re-renders when its number changes. */
const CountCard = observer(function CountCard({
  title,
  count,
  onTap,
}: {
  title: string
  count: Rx<number>
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className={`home-count-card${ScreenSize.isTablet ? ' home-tablet' : ''}`}
      onClick={onTap}
    >
      <span className="home-count-title">{title}</span>
      <span className="home-count-number">{count.value}</span>
    </button>
  )
})

const noDays: never[] = []
const ignoreDay = () => {}

const CalendarCard = observer(function CalendarCard({ controller }: { controller: HomeController }) {
  const streakDays = usePut(() => new PlanController()).plan.value?.streakDays(new Date())
  // While the figures are being read the calendar shows no days and reports no taps.
  if (!controller.loaded.value)
    return <CalendarView requests={noDays} onDayTap={ignoreDay} streakDays={streakDays} />
  const openDay = (day: Date, count: number) =>
    navigator.pushNamed('wordHome', {
      title: `${TimeUtils.formatDateWithoutYear(day)}新增`,
      type: SearchType.requested,
      count,
      date: day,
    })
  return <CalendarView requests={[...controller.requestList]} onDayTap={openDay} streakDays={streakDays} />
})
