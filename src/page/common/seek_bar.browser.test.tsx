import { render } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { SeekBar } from './seek_bar'

// A real drag of the antd-mobile slider in Chromium: pointer down on the thumb, moves, release.

function pointer(target: EventTarget, type: string, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      pointerId: 7,
      pointerType: 'mouse',
      isPrimary: true,
      button: 0,
      buttons: type === 'pointerup' ? 0 : 1,
    }),
  )
}

describe('SeekBar in Chromium', () => {
  it('moves only the thumb during a drag and asks the player once, at its end', async () => {
    const onChangeEnd = vi.fn()
    const bar = (position: number) => (
      <div style={{ width: 390 }}>
        <SeekBar
          duration={100_000}
          position={position}
          inactiveColor="#ccc"
          activeColor="#333"
          textColor="#000"
          onChangeEnd={onChangeEnd}
        />
      </div>
    )
    const view = render(bar(10_000))
    const thumb = view.container.querySelector<HTMLElement>('[role="slider"]')!
    const track = view.container.querySelector<HTMLElement>('.adm-slider-track')!
    const times = () => [...view.container.querySelectorAll('.seek-bar-time')].map((e) => e.textContent)
    const box = thumb.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    const half = track.getBoundingClientRect().width / 2

    // Synthetic pointers cannot be captured; the slider's listeners sit on the thumb either way.
    vi.spyOn(thumb, 'setPointerCapture').mockImplementation(() => {})
    vi.spyOn(thumb, 'releasePointerCapture').mockImplementation(() => {})
    pointer(thumb, 'pointerdown', x, y)
    for (const step of [0.25, 0.5, 1]) pointer(thumb, 'pointermove', x + half * step, y)
    await vi.waitFor(() => expect(Number(thumb.getAttribute('aria-valuenow'))).toBeGreaterThan(55_000))
    // The playing position stays in the text; the player has not been asked.
    view.rerender(bar(11_000))
    expect(times()).toEqual(['00:11', '01:40'])
    expect(Number(thumb.getAttribute('aria-valuenow'))).toBeGreaterThan(55_000)
    expect(onChangeEnd).not.toHaveBeenCalled()

    pointer(thumb, 'pointerup', x + half, y)
    await vi.waitFor(() => expect(onChangeEnd).toHaveBeenCalledTimes(1))
    const chosen = onChangeEnd.mock.calls[0]![0] as number
    expect(Number.isInteger(chosen)).toBe(true)
    expect(chosen).toBeGreaterThan(55_000)
    expect(chosen).toBeLessThan(65_000)
    // After the drag the bar follows the player's position again.
    view.rerender(bar(chosen + 200))
    view.rerender(bar(chosen + 400))
    expect(thumb.getAttribute('aria-valuenow')).toBe(String(chosen + 400))
  })
})
