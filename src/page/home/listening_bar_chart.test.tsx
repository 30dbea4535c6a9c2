/*
 * Checks the label helpers with plain numbers, then renders the chart and reads it back from the
 * DOM. One helper builds a listening for a day of March 2026, another turns the rendered columns
 * into plain arrays to compare. The last case reads the hidden list that screen readers get.
 */
import { render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Listening } from '../../model/listening'
import { barLabel, bottomTitle, ListeningBarBarChart } from './listening_bar_chart'

describe('bar label', () => {
  // Fractions are cut, not rounded: 45.9 gives 45min, though 0.4 becomes 1min. 600.5 is 10 hours
  // with 600 % 60 = 0 left, so no minutes follow.
  it.each([
    [0, '0min'],
    [0.4, '1min'],
    [40_000 / 60_000, '1min'],
    [1, '1min'],
    [45.9, '45min'],
    [60, '1h'],
    [75.3, '1h15min'],
    [125, '2h5min'],
    [600.5, '10h'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(barLabel(minutes)).toBe(text)
  })
})

describe('day label', () => {
  it.each([
    [20250305, 'Mar 5'],
    [20250101, 'Jan 1'],
    [20241231, 'Dec 31'],
    [20260915, 'Sep 15'],
  ])('%s reads %s', (x, text) => {
    expect(bottomTitle(x)).toBe(text)
  })
})

/**
 * Month 2 is March, as Date counts from 0; durations are milliseconds.
 */
const day = (d: number, duration: number | null) => new Listening({ date: new Date(2026, 2, d), duration })

function chart(listenings: Listening[]) {
  const { container } = render(
    <div style={{ height: 180 }}>
      <ListeningBarBarChart listenings={listenings} />
    </div>,
  )
  const columns = [...container.querySelectorAll<HTMLElement>('.listening-column')]
  return {
    days: columns.map((c) => c.dataset.day),
    heights: columns.map((c) => c.querySelector<HTMLElement>('.listening-bar')!.style.height),
    labels: columns.map((c) => c.querySelector('.listening-bar-label')!.textContent),
    axis: [...container.querySelectorAll('.listening-axis-label')].map((e) => e.textContent),
  }
}

describe('ListeningBarBarChart', () => {
  it('draws one bar per day in the given order, the tallest at 1/1.3 of the axis, with its label above', () => {
    // The axis ends at 60 * 1.3 = 78, so 30 minutes stand at 38.5% and 40 seconds at about 0.85%.
    // The days are out of order to show that nothing sorts them.
    const shown = chart([day(5, 40_000), day(3, 60 * 60_000), day(7, 30 * 60_000)])
    expect(shown.days).toEqual(['20260305', '20260303', '20260307'])
    expect(shown.labels).toEqual(['1min', '1h', '30min'])
    expect(shown.axis).toEqual(['Mar 5', 'Mar 3', 'Mar 7'])
    const percent = shown.heights.map((h) => Number.parseFloat(h))
    expect(percent[1]).toBeCloseTo(100 / 1.3)
    expect(percent[2]).toBeCloseTo(50 / 1.3)
    // 40 seconds is a sliver, but a bar.
    expect(percent[0]).toBeGreaterThan(0)
    expect(percent[0]).toBeLessThan(2)
  })

  it('draws nothing for an empty list, and no bar or label for a day without a duration', () => {
    expect(chart([])).toEqual({ days: [], heights: [], labels: [], axis: [] })
    expect(chart([day(1, null), day(2, 120_000)]).axis).toEqual(['Mar 2'])
  })

  it('keeps bars of zero at the floor when nothing was listened', () => {
    // With the axis top at 0 the share falls back to 0; 0 / 0 would make the height NaN%.
    const shown = chart([day(1, 0)])
    expect(shown.heights).toEqual(['0%'])
    expect(shown.labels).toEqual(['0min'])
  })

  it("gives assistive technology each day's minutes as text, in Chinese, and hides the drawing", () => {
    render(
      <ListeningBarBarChart listenings={[day(5, 40_000), day(6, 0), day(7, 75 * 60_000), day(8, null)]} />,
    )
    const group = screen.getByRole('figure', { name: '每日听力' })
    expect(
      within(group)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['3月5日，1分钟', '3月6日，0分钟', '3月7日，1小时15分钟'])
    // This label occurs only in the drawing; the list says it in Chinese.
    expect(within(group).getByText('1h15min').closest('[aria-hidden="true"]')).not.toBeNull()
  })
})
