import { useVirtualizer } from '@tanstack/react-virtual'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react'
import { ScreenSize } from '../../common/screen_size'
import type { Sentence } from '../../model/sentence'
import { navigator } from '../../platform/navigation'
import { usePut } from '../../platform/navigator_host'
import { animateScrollTop, easeInOutCubic } from '../../widget/animation'
import { LoadingBuilder } from '../../widget/loading_builder'
import { observeLaidOutRect } from '../../widget/virtual_rect'
import { EssayController } from './essay_controller'
import { EssayPlayer } from './essay_player'
import { CloseIcon } from './icons'
import type { ItemPosition } from './item_scroll'
import { SentenceContainer } from './sentence_container'
import { serifFamily } from './sentence_view'
import './essay.css'

export interface EssayViewProps {
  /** The article to read. */
  id: number
  /** The list screen's controller; the route finds it by type. */
  controller?: EssayController
}

/** The text style of the sentence list. */
export const sentenceListStyle: CSSProperties = { fontSize: 18, lineHeight: 1.6, fontFamily: serifFamily }

/** The article reader: a page of its own on phones, the right-hand pane of the list on tablets. */
export function EssayView({ id, controller: given }: EssayViewProps) {
  const registered = usePut(() => new EssayController())
  const controller = given ?? registered
  // Every build fetches the article again and queues it again.
  useEffect(() => {
    controller.get(id)
  })
  if (ScreenSize.isTablet) return <TabletEssay controller={controller} />
  return <PhoneEssay controller={controller} id={id} />
}

const PhoneEssay = observer(function PhoneEssay({
  controller,
  id,
}: {
  controller: EssayController
  id: number
}) {
  return (
    <div className="essay-view essay-view-phone">
      <div className="essay-header">
        <button type="button" className="essay-close" aria-label="关闭" onClick={() => navigator.back()}>
          <CloseIcon size={22} />
        </button>
        <EssayTitle controller={controller} />
      </div>
      <EssayPlayer controller={controller} />
      <div className="essay-text">
        <LoadingBuilder
          loading={controller.essayLoading.value}
          error={controller.essayFailed.value}
          onRetry={() => controller.get(id)}
          builder={() => <SentenceList controller={controller} />}
        />
      </div>
    </div>
  )
})

const TabletEssay = observer(function TabletEssay({ controller }: { controller: EssayController }) {
  return (
    <div className="essay-view essay-view-tablet">
      <LoadingBuilder
        loading={controller.essayLoading.value}
        error={controller.essayFailed.value}
        // Reloads the list around the pane, which builds the reader again.
        onRetry={() => controller.findCategory()}
        builder={() => (
          <>
            <div className="essay-tablet-head">
              <EssayTitle controller={controller} />
              <EssayPlayer controller={controller} />
            </div>
            <div className="essay-text">
              <SentenceList controller={controller} />
            </div>
          </>
        )}
      />
    </div>
  )
})

const EssayTitle = observer(function EssayTitle({ controller }: { controller: EssayController }) {
  return (
    <h1 className="essay-title" lang="en">
      {controller.essay.title ?? ''}
    </h1>
  )
})

// Rows are keyed by their sentence record, so another article (or the same one fetched again)
// builds fresh rows with fresh word marks.
const sentenceKeys = new WeakMap<Sentence, number>()
let nextSentenceKey = 1
function keyOf(sentence: Sentence): number {
  let key = sentenceKeys.get(sentence)
  if (key === undefined) {
    key = nextSentenceKey++
    sentenceKeys.set(sentence, key)
  }
  return key
}

/**
 * The rows of `list` that overlap its visible height, with their edges as fractions of it. Rows
 * are the children of the list's first child, each naming its place in `data-index`.
 */
export function laidOutRows(list: HTMLElement): ItemPosition[] {
  const height = list.clientHeight
  const body = list.firstElementChild as HTMLElement | null
  if (height <= 0 || !body) return []
  const top = list.scrollTop - body.offsetTop
  const positions: ItemPosition[] = []
  for (const child of body.children) {
    const row = child as HTMLElement
    const leading = row.offsetTop - top
    const trailing = leading + row.offsetHeight
    if (trailing <= 0) continue
    if (leading >= height) break
    positions.push({
      index: Number(row.dataset.index),
      itemLeadingEdge: leading / height,
      itemTrailingEdge: trailing / height,
    })
  }
  return positions
}

/** A sentence row's height before it is measured: two lines and the button row. */
const estimateSentence = () => 110

/** Rows built beyond the visible ones, each side, once the list has been drawn. */
const rowsAround = 4

/** Only the sentences near the visible part of the list are built; each is measured once drawn. */
const SentenceList = observer(function SentenceList({ controller }: { controller: EssayController }) {
  const ref = useRef<HTMLDivElement>(null)
  const sentences = controller.sentenceList
  // Stable while the list is: a new key function makes the virtualiser lay out every row again.
  const itemKey = useCallback((i: number) => keyOf(sentences[i]!), [sentences])
  // The opening draws the visible rows, the rows around them come a task later: a long article's
  // opening holds the page no longer at a time than a short one's does.
  const [around, setAround] = useState(false)
  useEffect(() => {
    if (around) return
    const timer = setTimeout(() => setAround(true))
    return () => clearTimeout(timer)
  }, [around])
  const virtualizer = useVirtualizer({
    count: sentences.length,
    getScrollElement: () => ref.current,
    estimateSize: estimateSentence,
    getItemKey: itemKey,
    overscan: around ? rowsAround : 0,
    observeElementRect: observeLaidOutRect,
  })
  // Read by the scroll target, which lives as long as the list.
  const latest = useRef(virtualizer)
  latest.current = virtualizer
  useEffect(() => {
    const list = ref.current
    if (!list) return
    let stop = () => {}
    // Rows not built yet have estimated heights: the target is read again on every frame.
    const rowTop = (index: number) => {
      const offset = latest.current.getOffsetForIndex(index, 'start')?.[0] ?? list.scrollTop
      return Math.max(0, Math.min(offset, list.scrollHeight - list.clientHeight))
    }
    // A scroll the user starts ends the animation.
    const onUser = () => stop()
    list.addEventListener('wheel', onUser, { passive: true })
    list.addEventListener('touchstart', onUser, { passive: true })
    const detachScroll = controller.sentenceScroll.attach({
      scrollTo(index, durationMs) {
        stop()
        stop = animateScrollTop(list, () => rowTop(index), durationMs, easeInOutCubic)
      },
      jumpTo(index) {
        stop()
        list.scrollTop = rowTop(index)
      },
    })
    const detachPositions = controller.sentencePositions.attach(() => laidOutRows(list))
    return () => {
      stop()
      list.removeEventListener('wheel', onUser)
      list.removeEventListener('touchstart', onUser)
      detachScroll()
      detachPositions()
    }
  }, [controller])
  return (
    <div ref={ref} className="sentence-list">
      <div className="sentence-list-body" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="sentence-list-slot"
            style={{ top: row.start }}
          >
            <SentenceContainer sentence={sentences[row.index]!} index={row.index} style={sentenceListStyle} />
          </div>
        ))}
      </div>
    </div>
  )
})
