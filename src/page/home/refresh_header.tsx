import { type ReactNode, useEffect, useRef, useState } from 'react'
import { animateFrames, easeInOutQuad } from '../../widget/animation'

/** Where the pull-to-refresh indicator stands. */
export type IndicatorState = 'idle' | 'dragging' | 'armed' | 'refreshing' | 'settling' | 'canceling'

export interface Indicator {
  state: IndicatorState
  /** Pull distance / 100, between 0 and 1.5; 1 or more arms the refresh. */
  value: number
}

export const idleIndicator: Indicator = { state: 'idle', value: 0 }

/** The indicator while the finger is `distance` pixels below where it started. */
export function pulledTo(distance: number): Indicator {
  const value = Math.min(Math.max(distance / 100, 0), 1.5)
  return { state: value >= 1 ? 'armed' : 'dragging', value }
}

/** The height the header grows towards. */
export function headerHeight({ state, value }: Indicator): number {
  if (state === 'idle') return 0
  if (state === 'refreshing') return 60
  return 100 * value
}

export function headerText({ state, value }: Indicator): string {
  if (state === 'dragging' && value > 0 && value < 1) return '下拉刷新'
  if (state === 'armed') return '不积跬步,无以至千里;'
  return '不积小流,无以成江海;'
}

/** The header's line shows only while the header is taller than this. */
export const textShownAbove = 10
/** Growing and shrinking of the header, and the time it takes to close after a release. */
export const headerDuration = 300

/** `target`, reached over 300 ms with an ease-in-out curve from wherever the height stood when it changed. */
function useAnimatedHeight(target: number): number {
  const [height, setHeight] = useState(target)
  const shown = useRef(target)
  useEffect(() => {
    const from = shown.current
    if (from === target) return
    return animateFrames(
      headerDuration,
      easeInOutQuad,
      (progress) => {
        shown.current = from + (target - from) * progress
        setHeight(shown.current)
      },
      { fromFirstFrame: true },
    )
  }, [target])
  return height
}

function RefreshHeader({ indicator }: { indicator: Indicator }) {
  const height = useAnimatedHeight(headerHeight(indicator))
  return (
    <div className="home-refresh-header" style={{ height }} aria-live="polite">
      {height > textShownAbove ? <span className="home-refresh-text">{headerText(indicator)}</span> : null}
    </div>
  )
}

/**
 * A scroll area that can always be pulled down from its top edge, even when its content is
 * shorter than it; releasing once the pull reaches 100 px runs `onRefresh`. `onRefresh` only
 * issues its requests, so the header closes right after the release.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null)
  const [indicator, setIndicator] = useState<Indicator>(idleIndicator)
  const current = useRef(indicator)
  current.current = indicator
  const refresh = useRef(onRefresh)
  refresh.current = onRefresh

  useEffect(() => {
    const element = scroller.current
    if (!element) return
    let startY: number | null = null
    let pulling = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const set = (next: Indicator) => {
      current.current = next
      setIndicator(next)
    }
    const closeIn = (state: 'settling' | 'canceling') => {
      set({ state, value: 0 })
      clearTimeout(timer)
      timer = setTimeout(() => set(idleIndicator), headerDuration)
    }

    const begin = (y: number) => {
      const { state } = current.current
      // A pull starts only at the top edge, and not while the last one is still being handled.
      if (state === 'refreshing' || element.scrollTop > 0) return
      startY = y
      pulling = false
    }
    /** True when the move belongs to the pull (the page must not scroll with it). */
    const move = (y: number): boolean => {
      if (startY === null) return false
      const distance = y - startY
      if (!pulling) {
        if (distance <= 0 || element.scrollTop > 0) {
          // Scrolling up through the content, not a pull.
          if (distance < 0) startY = null
          return false
        }
        pulling = true
        clearTimeout(timer)
      }
      set(pulledTo(distance))
      return true
    }
    let swallowClick = false
    const end = () => {
      const wasPulling = pulling
      startY = null
      pulling = false
      if (!wasPulling) return
      // The release of a pull is no tap on the card under the finger.
      swallowClick = true
      setTimeout(() => {
        swallowClick = false
      })
      if (current.current.state !== 'armed') {
        closeIn('canceling')
        return
      }
      set({ state: 'refreshing', value: 1 })
      try {
        refresh.current()
      } finally {
        // The requests are on their way; the header shows the refresh for a frame, then closes.
        requestAnimationFrame(() => closeIn('settling'))
      }
    }

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY)
      else startY = null
    }
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0]
      if (touch && move(touch.clientY) && e.cancelable) e.preventDefault()
    }
    // A mouse drags the page too (desktop browsers, tablets with a pointer).
    let mouse = false
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return
      mouse = true
      begin(e.clientY)
    }
    const onMouseMove = (e: MouseEvent) => {
      if (mouse && move(e.clientY)) e.preventDefault()
    }
    const onMouseUp = () => {
      if (!mouse) return
      mouse = false
      end()
    }
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return
      swallowClick = false
      e.stopPropagation()
      e.preventDefault()
    }
    element.addEventListener('click', onClick, true)
    element.addEventListener('touchstart', onTouchStart, { passive: true })
    element.addEventListener('touchmove', onTouchMove, { passive: false })
    element.addEventListener('touchend', end)
    element.addEventListener('touchcancel', end)
    element.addEventListener('mousedown', onMouseDown)
    window.addEventListener('mousemove', onMouseMove)
    window.addEventListener('mouseup', onMouseUp)
    return () => {
      clearTimeout(timer)
      element.removeEventListener('click', onClick, true)
      element.removeEventListener('touchstart', onTouchStart)
      element.removeEventListener('touchmove', onTouchMove)
      element.removeEventListener('touchend', end)
      element.removeEventListener('touchcancel', end)
      element.removeEventListener('mousedown', onMouseDown)
      window.removeEventListener('mousemove', onMouseMove)
      window.removeEventListener('mouseup', onMouseUp)
    }
  }, [])

  return (
    <div ref={scroller} className="home-scroll" data-indicator={indicator.state}>
      <RefreshHeader indicator={indicator} />
      {children}
    </div>
  )
}
