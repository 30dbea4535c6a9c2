import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react'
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
  /** An extra class of a row's body (the current row's highlight). */
  rowClass?: (item: T, index: number) => string
}

/** Rows that can be swiped away sideways and dragged to a new place by their handle. */
export function ReorderableList<T>(props: ReorderableListProps<T>) {
  const { items, keyOf } = props
  return (
    <div className="reorderable-list">
      {items.map((item, i) => (
        <Row key={keyOf(item)} {...props} item={item} index={i} />
      ))}
    </div>
  )
}

type Gesture = { kind: 'none' } | { kind: 'swipe'; dx: number } | { kind: 'drag'; dy: number }

function Row<T>(props: ReorderableListProps<T> & { item: T; index: number }) {
  const { item, index, items, row, onDismiss, onReorder, dismissBackground, handle, handleLabel, rowClass } =
    props
  const [gesture, setGesture] = useState<Gesture>({ kind: 'none' })
  const start = useRef<{ x: number; y: number; axis: 'x' | 'y' | null; drag: boolean } | null>(null)
  const element = useRef<HTMLDivElement>(null)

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
      const gap = dropGap(index, gesture.dy, height, items.length)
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
      ref={element}
    >
      {gesture.kind === 'swipe' ? <div className="reorderable-dismiss">{dismissBackground}</div> : null}
      <div
        className={`reorderable-row-body ${rowClass?.(item, index) ?? ''}`}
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
      </div>
    </div>
  )
}
