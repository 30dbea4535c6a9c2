import { TimeUtils } from '../../common/time_utils'
import type { Listening } from '../../model/listening'
import './listening_bar_chart.css'

export interface ListeningBarBarChartProps {
  listenings: readonly Listening[]
}

/** The text of a bar of `minutes`: whole hours and minutes, a started minute shown as 1min. */
export function barLabel(minutes: number): string {
  if (minutes === 0) return '0min'
  if (minutes < 1) return '1min'
  const h = Math.trunc(minutes / 60)
  const r = Math.trunc(minutes) % 60
  return `${h > 0 ? `${h}h` : ''}${r > 0 ? `${r}min` : ''}`
}

/** The day of a bar as the number yyyyMMdd. */
export function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate()
}

/** "Mar 5" for 20250305, in English whatever the device language. */
export function bottomTitle(x: number): string {
  const month = Math.trunc(x / 100) % 100
  const day = x % 100
  return `${TimeUtils.getMonth(month)} ${day}`
}

interface Bar {
  x: number
  minutes: number
}

/** The bars of the chart in the service's order; a day without a duration has none. */
export function chartBars(listenings: readonly Listening[]): Bar[] {
  return listenings.flatMap((l) =>
    l.duration === null ? [] : [{ x: dayNumber(l.date), minutes: l.duration / 60_000 }],
  )
}

/** A bar as a screen reader says it, in Chinese: "3月5日，1小时5分钟" (a started minute counts as one). */
export function spokenBar(bar: Bar): string {
  const month = Math.trunc(bar.x / 100) % 100
  const day = bar.x % 100
  const whole = bar.minutes > 0 && bar.minutes < 1 ? 1 : Math.trunc(bar.minutes)
  const h = Math.trunc(whole / 60)
  const r = whole % 60
  const time = whole === 0 ? '0分钟' : `${h > 0 ? `${h}小时` : ''}${r > 0 ? `${r}分钟` : ''}`
  return `${month}月${day}日，${time}`
}

/** The top of the value axis: room above the tallest bar for its label. */
export function axisTop(bars: readonly Bar[]): number {
  return bars.reduce((top, bar) => Math.max(top, bar.minutes), 0) * 1.3
}

/**
 * Daily listening time in minutes, one bar per day spread evenly across the width, each with its
 * label always shown above it and its day below the axis. Touch does nothing.
 */
export function ListeningBarBarChart({ listenings }: ListeningBarBarChartProps) {
  const bars = chartBars(listenings)
  const top = axisTop(bars)
  return (
    // The drawing is for the eye; assistive technology reads the same figures as a list.
    <figure className="listening-chart" aria-label="每日听力">
      {bars.length > 0 && (
        <ul className="visually-hidden">
          {bars.map((bar) => (
            <li key={bar.x}>{spokenBar(bar)}</li>
          ))}
        </ul>
      )}
      <div className="listening-plot" aria-hidden="true" lang="en">
        {bars.map((bar) => {
          const share = top > 0 ? (bar.minutes / top) * 100 : 0
          return (
            <div key={bar.x} className="listening-column" data-day={bar.x}>
              <div className="listening-bar" style={{ height: `${share}%` }} />
              <span className="listening-bar-label" style={{ bottom: `calc(${share}% + 3px)` }}>
                {barLabel(bar.minutes)}
              </span>
            </div>
          )
        })}
      </div>
      <div className="listening-axis" aria-hidden="true" lang="en">
        {bars.map((bar) => (
          <span key={bar.x} className="listening-axis-label">
            {bottomTitle(bar.x)}
          </span>
        ))}
      </div>
    </figure>
  )
}
