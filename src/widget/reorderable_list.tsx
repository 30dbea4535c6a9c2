import { useVirtualizer } from '@tanstack/react-virtual'
import {
  memo,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { observeLaidOutRect } from './virtual_rect'
import './reorderable_list.css'

/**
 * Where a row dropped at gap `gap` (0 = above the first row, n = below the last) ends up, as an
 * index of the list without it: one less than the gap when it moved down.
 */
export function moveTarget(from: number, gap: number): number {
  return from < gap ? gap - 1 : gap
}

/** The gap a row dragged by `dy` pixels from `from` drops into, in rows of `rowHeight`. */
export function dropGap(from: number, dy: number, rowHeight: number, count: number): number {
  const rows = Math.round(dy / Math.max(1, rowHeight))
  const gap = rows > 0 ? from + rows + 1 : from + rows
  return Math.max(0, Math.min(count, gap))
}

export interface ReorderableListProps<T> {
  items: readonly T[]
  keyOf: (item: T) => string
  row: (item: T, index: number) => ReactNode
  /** A row swiped away. */
  onDismiss: (item: T, index: number) => void
  /** A row dragged by its handle from `from` into the gap `gap`. */
  onReorder: (from: number, gap: number) => void
  /** Shown behind a row being swiped. */
  dismissBackground: ReactNode
  handleLabel: string
  handle: ReactNode
  /**
   * An extra class of a row's body (the current row's highlight). A row is drawn again only when
   * its item, its place or this class changes, so `row` draws from those alone.
   */
  rowClass?: (item: T, index: number) => string
  /** The row's name for assistive technology, given to the group of its move and remove buttons. */
  rowLabel: (item: T) => string
  /** A row's height before it is measured. */
  estimatedRowHeight?: number
}

type RowAction = 'up' | 'down' | 'remove'

/** The button that should hold the focus once the list has redrawn after a keyboard action. */
type PendingFocus = { key: string; action: RowAction } | null

const actionText: Record<RowAction, string> = { up: '上移', down: '下移', remove: '移除' }

/**
 * Rows that can be swiped away sideways and dragged to a new place by their handle. Only the rows
 * near the visible part of the scrolling parent (of which the list is the first child) are built;
 * each row is measured once drawn.
 */
export function ReorderableList<T>(props: ReorderableListProps<T>) {
  const { items, rowClass, estimatedRowHeight = 48 } = props
  const pendingFocus = useRef<PendingFocus>(null)
  const list = useRef<HTMLDivElement>(null)
  // Rows read the newest props through this, so that new callbacks do not draw them again.
  const latest = useRef(props)
  latest.current = props
  // Stable while the items are: a new key function makes the virtualiser lay out every row again.
  const itemKey = useCallback((i: number) => latest.current.keyOf(items[i]!), [items])
  const estimateSize = useCallback(() => estimatedRowHeight, [estimatedRowHeight])
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => list.current?.parentElement ?? null,
    estimateSize,
    getItemKey: itemKey,
    overscan: 6,
    observeElementRect: observeLaidOutRect,
  })
  const measure = virtualizer.measureElement
  return (
    <div
      className="reorderable-list"
      ref={list}
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index]!
        return (
          <Row
            key={row.key}
            item={item}
            index={row.index}
            count={items.length}
            top={row.start}
            className={rowClass?.(item, row.index) ?? ''}
            latest={latest as unknown as RefObject<ReorderableListProps<unknown>>}
            pendingFocus={pendingFocus}
            measure={measure}
          />
        )
      })}
    </div>
  )
}

interface RowProps {
  item: unknown
  index: number
  count: number
  top: number
  className: string
  latest: RefObject<ReorderableListProps<unknown>>
  pendingFocus: RefObject<PendingFocus>
  measure: (element: HTMLElement | null) => void
}

type Gesture = { kind: 'none' } | { kind: 'swipe'; dx: number } | { kind: 'drag'; dy: number }

const Row = memo(function Row({
  item,
  index,
  count,
  top,
  className,
  latest,
  pendingFocus,
  measure,
}: RowProps) {
  const { keyOf, row, onDismiss, onReorder, dismissBackground, handle, handleLabel, rowLabel } =
    latest.current
  const [gesture, setGesture] = useState<Gesture>({ kind: 'none' })
  const start = useRef<{ x: number; y: number; axis: 'x' | 'y' | null; drag: boolean } | null>(null)
  const element = useRef<HTMLDivElement | null>(null)
  const actions = useRef<HTMLFieldSetElement>(null)
  const key = keyOf(item)
  const last = count - 1
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node
      measure(node)
    },
    [measure],
  )

  // A moved row is put back into the page by the list's redraw, which drops the focus; the
  // button pressed (or its neighbour at either end) takes it again.
  useLayoutEffect(() => {
    const pending = pendingFocus.current
    if (pending?.key !== key) return
    pendingFocus.current = null
    const wanted =
      pending.action === 'up' && index === 0
        ? 'down'
        : pending.action === 'down' && index === last
          ? 'up'
          : pending.action
    actions.current?.querySelector<HTMLButtonElement>(`[data-action="${wanted}"]`)?.focus()
  }, [index, last, key, pendingFocus])

  const act = (action: RowAction) => {
    const { items } = latest.current
    if (action === 'remove') {
      // The focus moves on to the row that takes this one's place, or the one before at the end.
      const next = items[index + 1] ?? items[index - 1]
      pendingFocus.current = next === undefined ? null : { key: keyOf(next), action }
      onDismiss(item, index)
    } else {
      pendingFocus.current = { key, action }
      onReorder(index, action === 'up' ? index - 1 : index + 2)
    }
  }

  const down = (event: ReactPointerEvent, drag: boolean) => {
    start.current = { x: event.clientX, y: event.clientY, axis: drag ? 'y' : null, drag }
    if (drag) {
      event.preventDefault()
      event.currentTarget.setPointerCapture?.(event.pointerId)
      setGesture({ kind: 'drag', dy: 0 })
    }
  }
  const move = (event: ReactPointerEvent) => {
    const s = start.current
    if (!s) return
    const dx = event.clientX - s.x
    const dy = event.clientY - s.y
    if (s.drag) return setGesture({ kind: 'drag', dy })
    if (s.axis === null && Math.hypot(dx, dy) > 8) {
      s.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
      if (s.axis === 'x') event.currentTarget.setPointerCapture?.(event.pointerId)
    }
    if (s.axis === 'x') setGesture({ kind: 'swipe', dx })
  }
  const up = () => {
    const s = start.current
    start.current = null
    const width = element.current?.offsetWidth || 300
    const height = element.current?.offsetHeight || 48
    if (gesture.kind === 'swipe' && Math.abs(gesture.dx) > width * 0.35) onDismiss(item, index)
    else if (s?.drag && gesture.kind === 'drag') {
      const gap = dropGap(index, gesture.dy, height, count)
      if (gap !== index && gap !== index + 1) onReorder(index, gap)
    }
    setGesture({ kind: 'none' })
  }

  const style =
    gesture.kind === 'swipe'
      ? { transform: `translateX(${gesture.dx}px)` }
      : gesture.kind === 'drag'
        ? { transform: `translateY(${gesture.dy}px)`, zIndex: 2 }
        : undefined
  return (
    <div
      className={`reorderable-row${gesture.kind === 'drag' ? ' reorderable-row-dragging' : ''}`}
      ref={ref}
      data-index={index}
      style={{ position: 'absolute', top, left: 0, width: '100%' }}
    >
      {gesture.kind === 'swipe' ? <div className="reorderable-dismiss">{dismissBackground}</div> : null}
      <div
        className={`reorderable-row-body ${className}`}
        style={style}
        onPointerDown={(e) => down(e, false)}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        <div className="reorderable-row-content">{row(item, index)}</div>
        <button
          type="button"
          className="reorderable-handle"
          aria-label={handleLabel}
          onPointerDown={(e) => {
            e.stopPropagation()
            down(e, true)
          }}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
        >
          {handle}
        </button>
        {/* Keyboard and screen-reader path for what drag and swipe do; shown while it holds the focus. */}
        <fieldset className="reorderable-actions" aria-label={rowLabel(item)} ref={actions}>
          {(['up', 'down', 'remove'] as const).map((action) => (
            <button
              key={action}
              type="button"
              data-action={action}
              disabled={(action === 'up' && index === 0) || (action === 'down' && index === last)}
              onClick={() => act(action)}
            >
              {actionText[action]}
            </button>
          ))}
        </fieldset>
      </div>
    </div>
  )
})
