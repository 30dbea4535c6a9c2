import { Dialog, Slider } from 'antd-mobile'
import type { Observable } from 'rxjs'
import { navigator } from '../../platform/navigation'
import { useStream } from './use_stream'

export const speedMin = 0.5
export const speedMax = 1.5
export const speedStep = 0.1

/** A slider value as a speed: one decimal, so 0.1 steps never drift into 0.7000000000000001. */
export function speedOf(value: number): number {
  return Math.min(speedMax, Math.max(speedMin, Math.round(value * 10) / 10))
}

export function SpeedSlider({
  value,
  initial,
  onChange,
}: {
  value: Observable<number>
  initial: number
  onChange: (value: number) => void
}) {
  const current = useStream(value, initial)
  return (
    <div
      className="speed-dialog-content"
      style={{ height: 100, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <div style={{ textAlign: 'center', fontWeight: 'bold', fontSize: 16 }}>{current.toFixed(1)}</div>
      <Slider
        min={speedMin}
        max={speedMax}
        step={speedStep}
        value={current}
        aria-label="播放速度"
        onChange={(v) => onChange(speedOf(v as number))}
      />
    </div>
  )
}

/**
 * The speed dialog: every movement of its slider calls `onChange` at once. No buttons; a tap
 * outside or the back gesture closes it. `_context` is the calling view, kept for the callers'
 * shape; the dialog is shown above everything.
 */
export function showSliderDialog(
  _context: unknown,
  onChanged: (value: number) => void,
  stream: Observable<number>,
  value: number,
): () => void {
  let forget = () => {}
  const handler = Dialog.show({
    title: (
      <div style={{ textAlign: 'center' }} lang="en">
        Adjust speed
      </div>
    ),
    // The title is English; screen readers get the dialog's name in the app's own language.
    'aria-label': '播放速度',
    content: <SpeedSlider value={stream} initial={value} onChange={onChanged} />,
    closeOnMaskClick: true,
    actions: [],
    onClose: () => forget(),
  })
  forget = navigator.addOverlay(() => handler.close())
  return () => handler.close()
}
