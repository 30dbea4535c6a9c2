/*
 * Checks the seek bar at three levels: the pure drag functions with plain states, the rendered
 * texts and slider attributes, and the bar inside a navigator page that gets covered and
 * uncovered. The last case moves the position through a setter that the test component hands out
 * while rendering, so the page has to be pushed before the setter is used.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { type DragState, dragTo, endDrag, SeekBar, sliderValue } from './seek_bar'

const idle: DragState = { dragValue: null, dragging: false }

describe('seek bar drag rules', () => {
  it.each([
    { name: 'follows the position', state: idle, position: 5000, duration: 60_000, value: 5000, after: idle },
    {
      name: 'shows the thumb at the end for a position past the duration',
      state: idle,
      position: 61_000,
      duration: 60_000,
      value: 60_000,
      after: idle,
    },
    {
      name: 'stays at 0 without a duration',
      state: idle,
      position: 3000,
      duration: 0,
      value: 0,
      after: idle,
    },
    {
      name: 'shows the dragged value while dragging',
      state: dragTo(30_000),
      position: 5000,
      duration: 60_000,
      value: 30_000,
      after: dragTo(30_000),
    },
    {
      name: 'shows the dropped value once after the drag, then follows the position',
      state: { dragValue: 30_000, dragging: false },
      position: 5200,
      duration: 60_000,
      value: 30_000,
      after: idle,
    },
  ])('$name', ({ state, position, duration, value, after }) => {
    // `next` matters as much as `value`: in the dropped row the slider still gets 30000 while the
    // state is already cleared, so the following build reads the position.
    expect(sliderValue(state, position, duration)).toEqual({ value, next: after })
  })

  it('asks for the chosen position once, to the whole millisecond, at the end of a drag', () => {
    // Only the position sent to the player is rounded; the state keeps 30000.6.
    const end = endDrag(dragTo(30_000.6), 30_000.6)
    expect(end).toEqual({ position: 30_001, next: { dragValue: 30_000.6, dragging: false } })
  })
})

describe('SeekBar', () => {
  it.each([
    { position: 0, duration: 0, texts: ['00:00', '00:00'], now: '0', disabled: 'true' },
    { position: 65_000, duration: 60_000, texts: ['01:05', '01:00'], now: '60000', disabled: 'false' },
    { position: 205_000, duration: 3_805_000, texts: ['03:25', '1:03:25'], now: '205000', disabled: 'false' },
  ])('at $position of $duration shows $texts', ({ position, duration, texts, now, disabled }) => {
    const { container } = render(
      <SeekBar
        duration={duration}
        position={position}
        inactiveColor="grey"
        activeColor="white"
        textColor="white"
      />,
    )
    // The position text is not capped as the slider is: 65000 of 60000 reads 01:05 with the thumb
    // at 60000.
    expect([...container.querySelectorAll('.seek-bar-time')].map((e) => e.textContent)).toEqual(texts)
    const slider = screen.getByRole('slider')
    expect(slider.getAttribute('aria-valuenow')).toBe(now)
    expect(slider.getAttribute('aria-disabled')).toBe(disabled)
  })
})

let setPosition: (position: number) => void = () => {}

/** A bar whose position the test moves. */
function Bar() {
  const [position, set] = useState(1000)
  // Handed out on each render, so the test can move the position from outside the component.
  setPosition = set
  return (
    <SeekBar
      duration={60_000}
      position={position}
      inactiveColor="grey"
      activeColor="white"
      textColor="white"
    />
  )
}

describe('SeekBar on a covered page', () => {
  it('shows the latest position once its page is uncovered', async () => {
    render(<NavigatorHost />)
    act(() => void navigator.push(<Bar />))
    const slider = () => screen.getAllByRole('slider', { hidden: true })[0]!
    expect(slider().getAttribute('aria-valuenow')).toBe('1000')
    // Covering the page makes the slider skip redraws, so the next position change does not reach
    // it yet.
    act(() => void navigator.push(<div />))
    act(() => setPosition(30_000))
    act(() => navigator.back())
    await waitFor(() => expect(slider().getAttribute('aria-valuenow')).toBe('30000'))
    // Pops the bar's own page too, as the navigator outlives this test.
    act(() => navigator.back())
  })
})
