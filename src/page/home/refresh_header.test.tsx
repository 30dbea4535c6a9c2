/*
 * Tests the pull in two layers: the pure functions that turn a distance into state, height and
 * text, then the mounted component driven by mouse events under a fake clock. A gesture presses on
 * the scroll area but moves and releases on the window, where the component listens. The clock is
 * advanced between steps because the header height is animated.
 */
import { act, fireEvent, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  headerHeight,
  headerText,
  type Indicator,
  idleIndicator,
  PullToRefresh,
  pulledTo,
} from './refresh_header'

describe('pull-to-refresh header', () => {
  // The value is distance / 100 held between 0 and 1.5, so 400 px stops at a height of 150 and -20
  // stays at 0.
  it.each([
    // distance, value, state, height, text (null: too low to show one)
    [0, 0, 'dragging', 0, null],
    [5, 0.05, 'dragging', 5, null],
    [10, 0.1, 'dragging', 10, null],
    [30, 0.3, 'dragging', 30, '下拉刷新'],
    [99, 0.99, 'dragging', 99, '下拉刷新'],
    [100, 1, 'armed', 100, '不积跬步,无以至千里;'],
    [140, 1.4, 'armed', 140, '不积跬步,无以至千里;'],
    [400, 1.5, 'armed', 150, '不积跬步,无以至千里;'],
    [-20, 0, 'dragging', 0, null],
  ])('a pull of %s px gives %s (%s), a header %s high with %s', (distance, value, state, height, text) => {
    const indicator = pulledTo(distance)
    expect(indicator).toEqual({ value, state })
    expect(headerHeight(indicator)).toBeCloseTo(height)
    // Strictly above 10, the same limit the header uses, so a height of exactly 10 has no text.
    expect(headerHeight(indicator) > 10 ? headerText(indicator) : null).toBe(text)
  })

  // Refreshing is fixed at 60 whatever its value, while settling at 0.5 gives 100 * 0.5 = 50.
  it.each<[Indicator, number, string]>([
    [idleIndicator, 0, '不积小流,无以成江海;'],
    [{ state: 'refreshing', value: 1 }, 60, '不积小流,无以成江海;'],
    [{ state: 'settling', value: 0.5 }, 50, '不积小流,无以成江海;'],
    [{ state: 'canceling', value: 0.3 }, 30, '不积小流,无以成江海;'],
  ])('%o: a header %s high with %s', (indicator, height, text) => {
    expect(headerHeight(indicator)).toBeCloseTo(height)
    expect(headerText(indicator)).toBe(text)
  })
})

describe('PullToRefresh', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function setUp() {
    const onRefresh = vi.fn()
    const view = render(
      <PullToRefresh onRefresh={onRefresh}>
        <button type="button">卡片</button>
      </PullToRefresh>,
    )
    const scroller = view.container.querySelector<HTMLElement>('.home-scroll')!
    const header = view.container.querySelector<HTMLElement>('.home-refresh-header')!
    // 400 ms outlasts the 300 ms animation, and act applies the state updates before it returns.
    const settle = () => act(() => vi.advanceTimersByTime(400))
    const shown = () => ({
      state: scroller.dataset.indicator,
      height: Math.round(Number.parseFloat(header.style.height)),
      text: header.textContent || null,
    })
    return { onRefresh, scroller, header, settle, shown, card: view.getByText('卡片') }
  }

  it('arms at 100 px and reloads once on the release; the header then closes without waiting', () => {
    const { onRefresh, scroller, settle, shown, card } = setUp()
    fireEvent.mouseDown(scroller, { clientY: 200 })
    fireEvent.mouseMove(window, { clientY: 230 })
    settle()
    expect(shown()).toEqual({ state: 'dragging', height: 30, text: '下拉刷新' })
    fireEvent.mouseMove(window, { clientY: 300 })
    settle()
    expect(shown()).toEqual({ state: 'armed', height: 100, text: '不积跬步,无以至千里;' })
    expect(onRefresh).not.toHaveBeenCalled()
    fireEvent.mouseUp(window, { clientY: 300 })
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(shown().state).toBe('refreshing')
    // The release over a card does not tap it.
    const tapped = vi.fn()
    // The scroll area catches the click in its capture phase, before it gets to the card. The flag
    // for this is cleared by a zero-delay timer, which waits here until the clock moves.
    card.addEventListener('click', tapped)
    fireEvent.click(card)
    expect(tapped).not.toHaveBeenCalled()
    settle()
    // The first advance brings the state back to idle, but act renders it only on return, so
    // shrinking to 0 starts then and needs this second advance.
    settle()
    expect(shown()).toEqual({ state: 'idle', height: 0, text: null })
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it('does not reload when released before the armed point, nor show text below 10 px', () => {
    const { onRefresh, scroller, settle, shown } = setUp()
    fireEvent.mouseDown(scroller, { clientY: 200 })
    fireEvent.mouseMove(window, { clientY: 205 })
    settle()
    expect(shown()).toEqual({ state: 'dragging', height: 5, text: null })
    fireEvent.mouseMove(window, { clientY: 290 })
    fireEvent.mouseUp(window, { clientY: 290 })
    settle()
    settle()
    expect(onRefresh).not.toHaveBeenCalled()
    expect(shown()).toEqual({ state: 'idle', height: 0, text: null })
  })

  it('starts a pull only from the top edge of the scroll area', () => {
    const { onRefresh, scroller, shown } = setUp()
    // A press at scrollTop above 0 records no start, so the 200 px move after it is ignored.
    scroller.scrollTop = 50
    fireEvent.mouseDown(scroller, { clientY: 200 })
    fireEvent.mouseMove(window, { clientY: 400 })
    fireEvent.mouseUp(window, { clientY: 400 })
    expect(shown().state).toBe('idle')
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it('starts no second reload while the first is being issued', () => {
    const { onRefresh, scroller } = setUp()
    fireEvent.mouseDown(scroller, { clientY: 0 })
    fireEvent.mouseMove(window, { clientY: 120 })
    // The clock stands still in this test, so the frame that starts the closing does not run and
    // the state stays refreshing.
    fireEvent.mouseUp(window, { clientY: 120 })
    // Still refreshing: a new pull is ignored.
    fireEvent.mouseDown(scroller, { clientY: 0 })
    fireEvent.mouseMove(window, { clientY: 120 })
    fireEvent.mouseUp(window, { clientY: 120 })
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })
})
