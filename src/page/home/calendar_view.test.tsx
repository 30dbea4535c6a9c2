/*
 * Checks the two-month calendar with the current date held at 15 January 2024, unless a test moves
 * it. Requests, streak days and a tap callback go in as props; the results are read from the
 * `data-day` and `data-month` attributes, the discs' colours and the accessible names. A month off
 * show stays in the document with `aria-hidden`, so role queries see only the month on show, while
 * selector queries see whatever has been built. Tests pick one or the other on purpose.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { _getColor, CalendarView, type CalendarViewProps } from './calendar_view'

// Mid-January: the calendar reaches back to the 1st of December of the year before.
const now = new Date(2024, 0, 15, 10, 30)

// Only Date is faked, so timers run for real while the current time stands still.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Finds a day in a hidden month too. The `!` only quiets the type checker: the result is null
 * while the month isn't built, and one test relies on that.
 */
const cell = (container: HTMLElement, date: string) =>
  container.querySelector<HTMLElement>(`[data-day="${date}"]`)!
const shownMonth = (container: HTMLElement) =>
  container.querySelector('.calendar-month[aria-hidden="false"]')?.getAttribute('data-month')

/**
 * The given props come last and replace the defaults, so a test names only what it cares about.
 */
function calendar(props: Partial<CalendarViewProps> = {}) {
  return <CalendarView requests={[]} onDayTap={() => {}} {...props} />
}

describe('colour scale', () => {
  // The rows pin the edges between 9 and 10, 29 and 30, and 59 and 60. Colours also change
  // somewhere within 10 to 29 and 30 to 59, but these rows don't fix where.
  it.each([
    [1, '#E0556E'],
    [9, '#E0556E'],
    [10, '#E07A45'],
    [29, '#F0B540'],
    [30, '#6DAF6A'],
    [45, '#5A9FB8'],
    [59, '#4E74B8'],
    [60, '#8559B8'],
    [500, '#8559B8'],
  ])('a day with %i words is %s', (count, colour) => {
    expect(_getColor(count)).toBe(colour)
  })
})

describe('CalendarView', () => {
  it('marks days with a disc by count, an entry without times counting as 1, and reports taps on them', () => {
    const onDayTap = vi.fn()
    const requests = [
      { date: new Date(2024, 0, 3), times: 9 },
      { date: new Date(2024, 0, 4), times: 10 },
      { date: new Date(2024, 0, 5), times: null },
      { date: new Date(2024, 0, 15), times: 60 },
    ]
    const { container } = render(calendar({ requests, onDayTap }))
    const disc = (date: string) => cell(container, date).querySelector<HTMLElement>('.calendar-disc')
    // The style reads back as rgb: #E0556E is 224, 85, 110. The entry of 5 January has null times,
    // counts as 1 and so shares this colour with 9.
    expect(disc('2024-01-03')?.style.background).toBe('rgb(224, 85, 110)')
    expect(disc('2024-01-04')?.style.background).toBe('rgb(224, 122, 69)')
    expect(disc('2024-01-05')?.style.background).toBe('rgb(224, 85, 110)')
    expect(disc('2024-01-15')?.style.background).toBe('rgb(133, 89, 184)')
    expect(cell(container, '2024-01-15').className).toContain('calendar-today')
    expect(disc('2024-01-06')).toBeNull()

    // The day without an entry is clicked first, while the callback still has no calls to confuse
    // the check.
    fireEvent.click(cell(container, '2024-01-06'))
    expect(onDayTap).not.toHaveBeenCalled()
    fireEvent.click(cell(container, '2024-01-05'))
    expect(onDayTap).toHaveBeenCalledWith(new Date(2024, 0, 5), 1)
  })

  it('names each day by its date and the words added that day, and marks today', () => {
    const requests = [
      { date: new Date(2024, 0, 3), times: 9 },
      { date: new Date(2023, 11, 5), times: 3 },
    ]
    render(calendar({ requests }))
    expect(screen.getByRole('button', { name: '1月3日，新增9个' })).toBeTruthy()
    // A string name must match in full, so this also proves that a day without an entry has no
    // count in its name.
    expect(screen.getByRole('button', { name: '1月6日' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '1月15日' }).getAttribute('aria-current')).toBe('date')
    // December is hidden from role queries until it is paged in.
    fireEvent.click(screen.getByRole('button', { name: '上个月' }))
    expect(screen.getByRole('button', { name: '12月5日，新增3个' })).toBeTruthy()
  })

  it('marks the days of the streak and says so in their names, across the month edge', () => {
    // Given newest first and reaching over the new year. 2 January has no request, so the streak
    // mark can't depend on one.
    const streakDays = [new Date(2024, 0, 2), new Date(2024, 0, 1), new Date(2023, 11, 31)]
    const { container } = render(
      calendar({ requests: [{ date: new Date(2024, 0, 1), times: 2 }], streakDays }),
    )
    expect(screen.getByRole('button', { name: '1月2日，连续学习' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '1月1日，新增2个，连续学习' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '1月3日' })).toBeTruthy()
    // The list follows document order, hence the 1st before the 2nd. 31 December isn't in it
    // because January 2024 starts on a Monday and its grid has no days of December.
    expect(
      [...container.querySelectorAll('.calendar-month[data-month="2024-01"] .calendar-streak')].map((d) =>
        d.getAttribute('data-day'),
      ),
    ).toEqual(['2024-01-01', '2024-01-02'])
    fireEvent.click(screen.getByRole('button', { name: '上个月' }))
    expect(screen.getByRole('button', { name: '12月31日，连续学习' })).toBeTruthy()
  })

  // The previous month's trailing week can reach into the first days of this one.
  it.each([
    ['2027-01-03', new Date(2027, 0, 3, 9), '2027-01'],
    ['2027-01-01 just after midnight', new Date(2027, 0, 1, 0, 5), '2027-01'],
    ['2024-03-01 just before midnight', new Date(2024, 2, 1, 23, 55), '2024-03'],
    ['2024-02-29', new Date(2024, 1, 29, 12), '2024-02'],
    ['2023-12-31', new Date(2023, 11, 31, 18), '2023-12'],
    ['2025-09-01', new Date(2025, 8, 1, 7), '2025-09'],
    ['2025-06-30', new Date(2025, 5, 30, 7), '2025-06'],
  ])('marks today once, on its own month, on %s', (_, day, month) => {
    // Moves the clock before rendering. For 3 January 2027, a Sunday, the last week of the
    // December grid runs from 28 December to that very day, so the date can stand in both months.
    vi.setSystemTime(day)
    const { container } = render(calendar({ requests: [{ date: day, times: 4 }] }))
    // Both months built.
    fireEvent.click(screen.getByRole('button', { name: '上个月' }))
    fireEvent.click(screen.getByRole('button', { name: '下个月' }))
    // A selector query covers the hidden month as well, so a second mark there would be counted.
    const marked = [...container.querySelectorAll('[aria-current="date"]')]
    expect(marked).toHaveLength(1)
    expect(container.querySelectorAll('.calendar-today')).toHaveLength(1)
    expect(marked[0]!.closest('.calendar-month')!.getAttribute('data-month')).toBe(month)
    expect(marked[0]!.getAttribute('data-day')).toBe(`${month}-${String(day.getDate()).padStart(2, '0')}`)
  })

  it('shows English weekday names from Monday and the month title in Chinese', () => {
    const { container } = render(calendar())
    expect([...container.querySelectorAll('.calendar-weekdays span')].map((e) => e.textContent)).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ])
    expect(screen.getByRole('button', { name: '2024年1月' })).toBeTruthy()
    // January 2024 starts on a Monday and takes five weeks.
    const days = container.querySelectorAll('[data-month="2024-01"] .calendar-day')
    // Five weeks of seven days, from 1 January to 4 February.
    expect(days).toHaveLength(35)
    expect(days[0]!.getAttribute('data-day')).toBe('2024-01-01')
  })

  it('reaches from the 1st of the previous month to today, and no further either way', () => {
    const onDayTap = vi.fn()
    // The first and last entries lie one day outside the range on either side, and the middle one
    // on its first day. They show that an entry alone doesn't make a day tappable.
    const requests = [
      { date: new Date(2023, 10, 30), times: 2 },
      { date: new Date(2023, 11, 1), times: 3 },
      { date: new Date(2024, 0, 16), times: 4 },
    ]
    const { container } = render(calendar({ requests, onDayTap }))
    expect(shownMonth(container)).toBe('2024-01')
    fireEvent.click(screen.getByRole('button', { name: '下个月' }))
    expect(shownMonth(container)).toBe('2024-01')

    fireEvent.click(screen.getByRole('button', { name: '上个月' }))
    expect(shownMonth(container)).toBe('2023-12')
    expect(screen.getByRole('button', { name: '2023年12月' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '上个月' }))
    expect(shownMonth(container)).toBe('2023-12')

    // 30 November is in the December grid, which starts on Monday the 27th, and 16 January is
    // tomorrow.
    for (const date of ['2023-11-30', '2024-01-16']) {
      expect(cell(container, date).getAttribute('aria-disabled')).toBe('true')
      expect(cell(container, date).querySelector('.calendar-disc')).toBeNull()
      // `aria-disabled` doesn't stop a click event, so the calendar itself has to ignore it.
      fireEvent.click(cell(container, date))
    }
    expect(onDayTap).not.toHaveBeenCalled()
    fireEvent.click(cell(container, '2023-12-01'))
    expect(onDayTap).toHaveBeenCalledWith(new Date(2023, 11, 1), 3)
  })

  it('builds the month not on show once painted, or at once when the user pages', async () => {
    const first = render(calendar())
    // The tab's first frame lays out the month on show only.
    expect(cell(first.container, '2024-01-15')).toBeTruthy()
    // The 15th is never in a neighbouring month's edge weeks, so finding it means that its own
    // month has been built.
    expect(cell(first.container, '2023-12-15')).toBeNull()
    await vi.waitFor(() => expect(cell(first.container, '2023-12-15')).toBeTruthy())
    first.unmount()

    const { container } = render(calendar())
    // Nothing is awaited from the render to the checks, so December has to be built by the click
    // itself.
    fireEvent.click(screen.getByRole('button', { name: '上个月' }))
    // Both months are there for the slide.
    expect(shownMonth(container)).toBe('2023-12')
    expect(cell(container, '2023-12-15')).toBeTruthy()
    expect(cell(container, '2024-01-15')).toBeTruthy()
  })

  it('returns to the current month on a tap on the title', () => {
    const { container } = render(calendar())
    fireEvent.click(screen.getByRole('button', { name: '上个月' }))
    fireEvent.click(screen.getByRole('button', { name: '2023年12月' }))
    expect(shownMonth(container)).toBe('2024-01')
  })

  it('names the month on show after a title tap once the month has turned while it was open', () => {
    const { container } = render(calendar())
    fireEvent.click(screen.getByRole('button', { name: '上个月' }))
    // The clock passes into February with December on show. The title tap still leads to January,
    // and the title has to name that month rather than the one the clock now gives.
    vi.setSystemTime(new Date(2024, 1, 1, 8))
    fireEvent.click(screen.getByRole('button', { name: '2023年12月' }))
    expect(shownMonth(container)).toBe('2024-01')
    expect(screen.getByRole('button', { name: '2024年1月' })).toBeTruthy()
  })

  it('keeps the month on show when it is built again with new requests', () => {
    const { container, rerender } = render(calendar())
    fireEvent.click(screen.getByRole('button', { name: '上个月' }))
    const requests = [{ date: new Date(2023, 11, 24), times: 30 }]
    // Rendering again into the same root keeps the component's state, so the page stays on
    // December while the new entry of 30 gets its colour, #6DAF6A.
    rerender(calendar({ requests }))
    expect(shownMonth(container)).toBe('2023-12')
    expect(cell(container, '2023-12-24').querySelector<HTMLElement>('.calendar-disc')?.style.background).toBe(
      'rgb(109, 175, 106)',
    )
  })

  it('pages by a horizontal swipe, which is no tap on the day it ends on', () => {
    const onDayTap = vi.fn()
    const requests = [{ date: new Date(2024, 0, 10), times: 2 }]
    const { container } = render(calendar({ requests, onDayTap }))
    const day = cell(container, '2024-01-10')
    // The pointer moves 100 pixels right and only 2 down, which pages back a month. The day has an
    // entry, so a plain tap on it would have been reported.
    fireEvent.pointerDown(day, { pointerId: 1, clientX: 100, clientY: 10 })
    fireEvent.pointerMove(day, { pointerId: 1, clientX: 200, clientY: 12 })
    fireEvent.pointerUp(day, { pointerId: 1, clientX: 200, clientY: 12 })
    // A browser sends a click after the pointer is released on the same element; fired events
    // don't cause one, so the test sends it.
    fireEvent.click(day)
    expect(shownMonth(container)).toBe('2023-12')
    expect(onDayTap).not.toHaveBeenCalled()
  })
})
