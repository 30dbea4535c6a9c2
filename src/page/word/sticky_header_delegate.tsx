import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react'

/**
 * A header band of a scrolling view: its height and what it shows, by how far it has been pushed
 * under the top edge of the view.
 */
export class StickyHeaderDelegate {
  constructor(
    readonly minHeight: number,
    readonly maxHeight: number,
    readonly child: ReactNode,
    readonly collapsedChild?: ReactNode,
  ) {}

  /** The collapsed content once the band is pushed more than one pixel, when there is one. */
  build(shrinkOffset: number): ReactNode {
    return shrinkOffset > 1 && this.collapsedChild !== undefined ? this.collapsedChild : this.child
  }
}

/**
 * Shows a delegate's band pinned to the top of `scroller`. The shrink offset is how far the view
 * has scrolled past the band's own place, up to the band's height.
 */
export function PinnedHeader({
  delegate,
  scroller,
  className,
}: {
  delegate: StickyHeaderDelegate
  scroller: RefObject<HTMLElement | null>
  className?: string
}) {
  const place = useRef<HTMLDivElement>(null)
  const [shrinkOffset, setShrinkOffset] = useState(0)
  const { maxHeight } = delegate

  useEffect(() => {
    const view = scroller.current
    if (!view) return
    const update = () => {
      const mark = place.current
      const top = mark
        ? mark.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop
        : 0
      setShrinkOffset(Math.min(Math.max(view.scrollTop - top, 0), maxHeight))
    }
    update()
    view.addEventListener('scroll', update, { passive: true })
    return () => view.removeEventListener('scroll', update)
  }, [scroller, maxHeight])

  return (
    <>
      {/* Stays in the flow where the band belongs, so the band's place is known while it is pinned. */}
      <div ref={place} aria-hidden="true" />
      <div
        className={className}
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: `${Math.max(delegate.minHeight, maxHeight - shrinkOffset)}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {delegate.build(shrinkOffset)}
      </div>
    </>
  )
}
