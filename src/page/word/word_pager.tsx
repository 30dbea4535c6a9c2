import { observer } from 'mobx-react-lite'
import {
  type ReactElement,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import type { SearchType } from '../../model/search_type'
import type { Rx } from '../../platform/rx'
import { WordCard } from './word_card'
import './word_pager.css'

export interface WordPageProps {
  name: string
  index: number
  /** Stable for the page's index: hand it to the card as its `onLoaded`. */
  onLoaded: () => void
}

export interface WordPagerProps {
  names: readonly string[]
  type: SearchType
  definitionVisible: boolean
  translationVisible: boolean
  voiceAutomatic: boolean
  /** The page at `index` is the one on show and its card has been built. */
  onLoaded: (index: number) => void
  /** The middle of the navigation row, "current / total"; an observer of its own (see `PageCounter`). */
  counter: ReactNode
  /** Leaves the list; given, the last page offers it as "已学完，返回". */
  onFinish?: () => void
  /** Builds a page; a word card by default. Return a memoised element so a page turn rebuilds no kept page. */
  renderPage?: (page: WordPageProps) => ReactElement
}

/** Arrow turns: 300 ms, ease-in backwards and ease-out forwards. */
const turnMs = 300
/** Fraction of the width, or a flick this fast (px/ms), that turns the page when the finger lifts. */
const turnFraction = 0.2
const flickSpeed = 0.4
/** Movement before a touch counts as a horizontal swipe rather than a tap or a vertical scroll. */
const slop = 8

interface Drag {
  pointer: number
  x: number
  y: number
  width: number
  swiping: boolean
  offset: number
  /** The latest move, for the speed of the finger when it lifts. */
  last: { x: number; time: number } | null
}

/**
 * A horizontal pager of word cards under a navigation row (previous, counter, next). Pages are built
 * lazily: only the page on show and its neighbours can be mounted, so 200 names cost what 3 do. A
 * neighbour is built only once it comes into view (a swipe towards it, or a turn to it), because
 * building a card asks the service for its word, which counts a due word as reviewed. On touch
 * screens the pages follow the finger.
 */
export function WordPager(props: WordPagerProps) {
  const { names, onLoaded, counter, onFinish } = props
  const total = names.length
  const [requested, setPosition] = useState(0)
  const position = Math.max(0, Math.min(requested, total - 1))
  // Pages that have been in view, by index and name; only those of the window are mounted.
  const [seen, setSeen] = useState<ReadonlySet<string>>(() => new Set())
  const track = useRef<HTMLDivElement>(null)
  const drag = useRef<Drag | null>(null)
  const nextTransition = useRef('none')
  const positionNow = useRef(position)
  const onLoadedNow = useRef(onLoaded)
  const built = useRef(new Set<string>())
  const callbacks = useRef(new Map<string, () => void>())

  useLayoutEffect(() => {
    positionNow.current = position
    onLoadedNow.current = onLoaded
  })

  const keyOf = (index: number) => `${index}\u0000${names[index]}`

  const reveal = useCallback((key: string) => {
    setSeen((old) => (old.has(key) ? old : new Set(old).add(key)))
  }, [])

  // One stable callback per page, so a memoised card is not rebuilt by a page turn. Only the page
  // on show moves the counter: a neighbour built during a swipe that springs back does not.
  const loadedCallback = (index: number): (() => void) => {
    const key = keyOf(index)
    let callback = callbacks.current.get(key)
    if (!callback) {
      callback = () => {
        built.current.add(key)
        if (positionNow.current === index) onLoadedNow.current(index)
      }
      callbacks.current.set(key, callback)
    }
    return callback
  }

  // Turning to a page whose card is already built moves the counter without rebuilding the card.
  const shownKey = total > 0 ? keyOf(position) : ''
  useEffect(() => {
    if (shownKey && built.current.has(shownKey)) onLoadedNow.current(positionNow.current)
  }, [shownKey])

  const place = useCallback(
    (offset: number, transition: string) => {
      const el = track.current
      if (!el) return
      el.style.transition = transition
      el.style.transform = `translateX(calc(${-position * 100}% + ${offset}px))`
    },
    [position],
  )

  useLayoutEffect(() => {
    place(0, nextTransition.current)
    nextTransition.current = 'none'
  }, [place])

  const turnTo = (target: number, transition: string) => {
    if (target < 0 || target >= total) {
      place(0, transition)
      return
    }
    if (target === position) {
      place(0, transition)
      return
    }
    nextTransition.current = transition
    reveal(keyOf(target))
    setPosition(target)
  }

  const previous = () => {
    if (position > 0) turnTo(position - 1, `transform ${turnMs}ms ease-in`)
  }
  const next = () => {
    if (position < total - 1) turnTo(position + 1, `transform ${turnMs}ms ease-out`)
  }

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' || drag.current) return
    const width = e.currentTarget.getBoundingClientRect().width
    drag.current = {
      pointer: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      width,
      swiping: false,
      offset: 0,
      last: null,
    }
  }

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d || d.pointer !== e.pointerId) return
    const dx = e.clientX - d.x
    const dy = e.clientY - d.y
    if (!d.swiping) {
      if (Math.abs(dy) > slop && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null
        return
      }
      if (Math.abs(dx) <= slop) return
      d.swiping = true
      try {
        e.currentTarget.setPointerCapture(e.pointerId)
      } catch {
        // A synthetic pointer cannot be captured; the moves still arrive here.
      }
    }
    const neighbour = dx < 0 ? position + 1 : position - 1
    const hasNeighbour = neighbour >= 0 && neighbour < total
    if (hasNeighbour) reveal(keyOf(neighbour))
    // Past either end the page gives a little and springs back.
    d.offset = hasNeighbour ? dx : dx / 3
    d.last = { x: e.clientX, time: e.timeStamp }
    place(d.offset, 'none')
  }

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current
    if (!d || d.pointer !== e.pointerId) return
    drag.current = null
    if (!d.swiping) return
    const speed = d.last ? (e.clientX - d.last.x) / Math.max(1, e.timeStamp - d.last.time) : 0
    const settle = `transform ${turnMs}ms ease-out`
    if (cancelled) {
      place(0, settle)
      return
    }
    const far = Math.abs(d.offset) > d.width * turnFraction
    const flick = Math.abs(speed) > flickSpeed && Math.sign(speed) === Math.sign(d.offset)
    if (far || flick) turnTo(d.offset < 0 ? position + 1 : position - 1, settle)
    else place(0, settle)
  }

  const pages: ReactElement[] = []
  for (let index = position - 1; index <= position + 1; index++) {
    if (index < 0 || index >= total) continue
    const key = keyOf(index)
    const mounted = index === position || seen.has(key)
    const name = names[index] as string
    pages.push(
      <div
        key={key}
        className="word-pager-page"
        style={{ left: `${index * 100}%` }}
        aria-hidden={index !== position}
        // A neighbour peeking in during a swipe takes no focus and no taps.
        inert={index !== position}
        data-index={index}
      >
        {mounted && buildPage({ name, index, onLoaded: loadedCallback(index) }, props)}
      </div>,
    )
  }

  return (
    <div className="word-pager">
      <div className="word-pager-nav">
        <div className="word-pager-nav-side word-pager-nav-previous">
          <button type="button" className="word-pager-arrow" aria-label="上一个" onClick={previous}>
            <ChevronIcon direction="left" />
          </button>
        </div>
        <div className="word-pager-counter">{counter}</div>
        <div className="word-pager-nav-side word-pager-nav-next">
          <button type="button" className="word-pager-arrow" aria-label="下一个" onClick={next}>
            <ChevronIcon direction="right" />
          </button>
        </div>
      </div>
      <div
        className="word-pager-viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
      >
        <div className="word-pager-track" ref={track}>
          {pages}
        </div>
      </div>
      {/* The next arrow does nothing on the last page; this says the list is done and the way out. */}
      {onFinish && total > 0 && position === total - 1 && (
        <div className="word-pager-finish">
          <button type="button" className="word-pager-finish-button" onClick={onFinish}>
            已学完，返回
          </button>
        </div>
      )}
    </div>
  )
}

function buildPage(page: WordPageProps, props: WordPagerProps): ReactElement {
  if (props.renderPage) return props.renderPage(page)
  return (
    <WordCard
      name={page.name}
      type={props.type}
      onLoaded={page.onLoaded}
      definitionVisible={props.definitionVisible}
      translationVisible={props.translationVisible}
      voiceAutomatic={props.voiceAutomatic}
    />
  )
}

/** "current / total", re-rendering alone when either changes. */
export const PageCounter = observer(function PageCounter({
  current,
  total,
}: {
  current: Rx<number>
  total: Rx<number>
}) {
  return (
    <span className="word-pager-count">
      {current.value} / {total.value}
    </span>
  )
})

function ChevronIcon({ direction }: { direction: 'left' | 'right' }) {
  const path =
    direction === 'left'
      ? 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z'
      : 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  )
}
