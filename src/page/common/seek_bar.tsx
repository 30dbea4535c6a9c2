import { Slider } from 'antd-mobile'
import { reaction } from 'mobx'
import { type CSSProperties, memo, useEffect, useRef, useState } from 'react'
import { navigator } from '../../platform/navigation'
import { useRoute } from '../../platform/navigator_host'
import { shortDuration } from './short_duration'
import './seek_bar.css'

export interface SeekBarProps {
  /** Slider maximum, milliseconds. */
  duration: number
  /** Current position, milliseconds. */
  position: number
  inactiveColor: string
  activeColor: string
  textColor: string
  /** Called once, with the chosen position, when a drag ends. */
  onChangeEnd?: (position: number) => void
}

export interface DragState {
  /** The position being dragged, milliseconds. */
  dragValue: number | null
  dragging: boolean
}

/**
 * The value the slider shows: the dragged one while there is one, else the position, never past
 * the duration. A drag that has ended hands back to the position after this build.
 */
export function sliderValue(
  state: DragState,
  position: number,
  duration: number,
): { value: number; next: DragState } {
  const value = Math.max(0, Math.min(state.dragValue ?? position, duration))
  const next = state.dragValue !== null && !state.dragging ? { dragValue: null, dragging: false } : state
  return { value, next }
}

/** A movement of the thumb: the bar follows at once, the player is not asked. */
export function dragTo(value: number): DragState {
  return { dragValue: value, dragging: true }
}

/** The end of a drag: the position to ask the player for, and the state after. */
export function endDrag(state: DragState, value: number): { position: number; next: DragState } {
  return { position: Math.round(value), next: { dragValue: state.dragValue ?? value, dragging: false } }
}

/** Position text, slider, duration text. The position text keeps the playing position during a drag. */
export function SeekBar({
  duration,
  position,
  inactiveColor,
  activeColor,
  textColor,
  onChangeEnd,
}: SeekBarProps) {
  const [, rerender] = useState(0)
  const drag = useRef<DragState>({ dragValue: null, dragging: false })
  const length = Number.isFinite(duration) && duration > 0 ? duration : 0
  const { value, next } = sliderValue(drag.current, Number.isFinite(position) ? position : 0, length)
  drag.current = next
  const style = {
    '--seek-inactive': inactiveColor,
    '--seek-active': activeColor,
    color: textColor,
  } as CSSProperties
  const shown = usePageShown()
  const handlers = useRef({ onChange: (_v: number) => {}, onAfterChange: (_v: number) => {} })
  handlers.current = {
    onChange: (v) => {
      drag.current = dragTo(v)
      rerender((n) => n + 1)
    },
    onAfterChange: (v) => {
      const end = endDrag(drag.current, v)
      onChangeEnd?.(end.position)
      drag.current = end.next
      rerender((n) => n + 1)
    },
  }
  return (
    <div className="seek-bar" style={style}>
      <span className="seek-bar-time">{shortDuration(position)}</span>
      <SeekSlider
        // An empty range would put the thumb nowhere; it stays at 0, disabled.
        max={length > 0 ? length : 1}
        value={length > 0 ? value : 0}
        disabled={length === 0}
        covered={!shown}
        handlers={handlers}
      />
      <span className="seek-bar-time">{shortDuration(length)}</span>
    </div>
  )
}

/** Whether the calling view's page is the one shown; a view outside any page counts as shown. */
function usePageShown(): boolean {
  const route = useRoute()
  const [shown, setShown] = useState(true)
  useEffect(() => {
    if (!route) return
    return reaction(() => navigator.current === route, setShown, { fireImmediately: true })
  }, [route])
  return shown
}

const thumb = <span className="seek-bar-thumb" />

interface SeekSliderProps {
  max: number
  value: number
  disabled: boolean
  /** The page is covered by another: nobody sees the bar, which catches up once uncovered. */
  covered: boolean
  handlers: { current: { onChange: (value: number) => void; onAfterChange: (value: number) => void } }
}

/** The toolkit's slider is costly to draw: it is drawn again only when what it shows changes. */
const SeekSlider = memo(
  function SeekSlider({ max, value, disabled, handlers }: SeekSliderProps) {
    return (
      <Slider
        className="seek-bar-slider"
        min={0}
        max={max}
        step={1}
        value={value}
        disabled={disabled}
        icon={thumb}
        aria-label="播放进度"
        onChange={(v) => handlers.current.onChange(v as number)}
        onAfterChange={(v) => handlers.current.onAfterChange(v as number)}
      />
    )
  },
  // Uncovered, it is drawn again whatever it was last handed while covered.
  (prev, next) =>
    next.covered ||
    (!prev.covered && prev.max === next.max && prev.value === next.value && prev.disabled === next.disabled),
)
