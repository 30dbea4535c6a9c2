import { type PointerEvent, useEffect, useRef, useState } from 'react'
import { type FixedRole, fixedVar } from '../../app_theme'
import type { Request } from '../../model/request'
import { afterNextPaint } from '../../platform/after_paint'
import './calendar_view.css'

export interface CalendarViewProps {
  /** Words added per day; an entry without `times` counts as 1. */
  requests: readonly Pick<Request, 'date' | 'times'>[]
  /** Called with a marked day and its count when the day is tapped. */
  onDayTap: (day: Date, count: number) => void
  /** The days of the current streak of study days, marked beneath their number. */
  streakDays?: readonly Date[]
}

/** Disc colours by the day's count, in steps of ten. */
export const calendarColors = [
  '#E0556E',
  '#E07A45',
  '#F0B540',
  '#6DAF6A',
  '#5A9FB8',
  '#4E74B8',
  '#8559B8',
] as const

/** The number's colour on each disc: white falls short of 4.5:1 on all but the two deepest. */
export const calendarInks: readonly FixedRole[] = [
  'onPaletteBright',
  'onPaletteBright',
  'onPaletteBright',
  'onPaletteBright',
  'onPaletteBright',
  'onPaletteDeep',
  'onPaletteDeep',
]

const colorStep = (count: number) => Math.min(Math.max(Math.floor(count / 10), 0), calendarColors.length - 1)

export function _getColor(count: number): string {
  return calendarColors[colorStep(count)]!
}

// Days are local midnights, worked out with plain dates: the grid builds at start-up, where a
// date library's objects cost more than the days they describe.
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
const pad2 = (n: number) => String(n).padStart(2, '0')
const monthName = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
const dayName = (d: Date) => `${monthName(d)}-${pad2(d.getDate())}`

/** The key of a calendar day, ordered as the days are; the time of day does not matter. */
export function dayKey(date: Date): number {
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate()
}

/** A day's accessible name: its date, the words added that day when there are any, and whether it is a streak day. */
export function dayLabel(day: Date, count: number | undefined, inStreak = false): string {
  const date = `${day.getMonth() + 1}月${day.getDate()}日`
  const added = count === undefined ? date : `${date}，新增${count}个`
  return inStreak ? `${added}，连续学习` : added
}

const noStreak: readonly Date[] = []
const weekdayNames = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']
// Written out rather than through Intl: a first Intl formatter costs a noticeable part of start-up.
const monthTitle = (day: Date) => `${day.getFullYear()}年${day.getMonth() + 1}月`
const swipeThreshold = 50

/**
 * The study calendar: the previous and the current month, each day with words added marked by a
 * disc whose colour grows with the count. Only days from the first of the previous month to
 * today can be tapped; a tap on a marked one reports the day and its count.
 */
export function CalendarView({ requests, onDayTap, streakDays = noStreak }: CalendarViewProps) {
  const [today] = useState(() => new Date())
  const [focusedDay, setFocusedDay] = useState(() => new Date())
  const [dragX, setDragX] = useState<number | null>(null)
  // The month not on show is built once the calendar has been painted (or as soon as the user
  // pages): the tab's first frame then lays out one month of days, not two.
  const [bothBuilt, setBothBuilt] = useState(false)
  useEffect(() => afterNextPaint(() => setBothBuilt(true)), [])
  const drag = useRef<{ x: number; y: number; id: number } | null>(null)
  // A swipe that ends on a day is no tap on it.
  const swiped = useRef(false)

  const counts = new Map<number, number>()
  for (const request of requests) counts.set(dayKey(request.date), request.times ?? 1)
  const streak = new Set(streakDays.map(dayKey))

  const firstDay = new Date(today.getFullYear(), today.getMonth() - 1, 1)
  const lastDay = startOfDay(today)
  const months = [firstDay, new Date(today.getFullYear(), today.getMonth(), 1)]
  const page = dayKey(focusedDay) < dayKey(months[1]!) ? 0 : 1

  const goTo = (index: number) => {
    setBothBuilt(true)
    const target = Math.min(Math.max(index, 0), months.length - 1)
    if (target !== page) setFocusedDay(months[target]!)
  }

  const _onDaySelected = (selectedDay: Date) => {
    const count = counts.get(dayKey(selectedDay))
    if (count !== undefined) onDayTap(selectedDay, count)
  }

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { x: event.clientX, y: event.clientY, id: event.pointerId }
    swiped.current = false
  }
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current
    if (!start || start.id !== event.pointerId) return
    const dx = event.clientX - start.x
    if (dragX === null && Math.abs(dx) < 8) return
    if (dragX === null && Math.abs(event.clientY - start.y) > Math.abs(dx)) {
      drag.current = null
      return
    }
    if (dragX === null) {
      swiped.current = true
      setBothBuilt(true)
      // The finger may leave the calendar while paging; its release still ends the swipe here.
      event.currentTarget.setPointerCapture?.(event.pointerId)
    }
    setDragX(dx)
  }
  const onPointerEnd = () => {
    const dx = dragX
    drag.current = null
    setDragX(null)
    if (dx === null) return
    if (dx <= -swipeThreshold) goTo(page + 1)
    else if (dx >= swipeThreshold) goTo(page - 1)
  }

  return (
    <div className="calendar">
      <CalendarHeader
        focusedDay={focusedDay}
        onLeftArrowTap={() => goTo(page - 1)}
        onRightArrowTap={() => goTo(page + 1)}
        // Back to now; the range ends where it ended when the calendar was made, even after midnight.
        onTitleTap={() => setFocusedDay(new Date(Math.min(Date.now(), lastDay.valueOf())))}
      />
      <div className="calendar-weekdays" lang="en">
        {weekdayNames.map((name, i) => (
          <span key={name} className={i >= 5 ? 'calendar-weekend' : undefined}>
            {name}
          </span>
        ))}
      </div>
      <div
        className="calendar-viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          if (!swiped.current) return
          swiped.current = false
          event.stopPropagation()
        }}
      >
        <div
          className={`calendar-track${dragX === null ? '' : ' calendar-dragging'}`}
          style={{ transform: `translateX(calc(${-page * 100}% + ${dragX ?? 0}px))` }}
        >
          {months.map((month, i) => (
            <MonthGrid
              key={monthName(month)}
              month={month}
              shown={i === page}
              built={i === page || bothBuilt}
              today={lastDay}
              firstDay={firstDay}
              counts={counts}
              streak={streak}
              onSelect={_onDaySelected}
            />
          ))}
        </div>
      </div>
      {/* What the bar beneath a day means; each such day's name says it too. */}
      {streak.size > 0 && (
        <p className="calendar-legend" aria-hidden="true">
          <span className="calendar-legend-bar" />
          连续学习
        </p>
      )}
    </div>
  )
}

function MonthGrid({
  month,
  shown,
  built,
  today,
  firstDay,
  counts,
  streak,
  onSelect,
}: {
  month: Date
  shown: boolean
  /** False for the month not on show until it is first needed: its grid stays empty. */
  built: boolean
  today: Date
  firstDay: Date
  counts: Map<number, number>
  streak: ReadonlySet<number>
  onSelect: (day: Date) => void
}) {
  // Whole weeks from Monday around the month.
  const start = addDays(month, -((month.getDay() + 6) % 7))
  const end = dayKey(new Date(month.getFullYear(), month.getMonth() + 1, 0))
  const days: Date[] = []
  if (built) for (let d = start; dayKey(d) <= end || days.length % 7 !== 0; d = addDays(d, 1)) days.push(d)
  const from = dayKey(firstDay)
  const to = dayKey(today)
  return (
    <div className="calendar-month" aria-hidden={!shown} data-month={monthName(month)}>
      {days.map((day) => {
        const key = dayName(day)
        const at = dayKey(day)
        if (at < from || at > to) {
          return (
            <div key={key} className="calendar-day calendar-disabled" data-day={key} aria-disabled="true">
              {day.getDate()}
            </div>
          )
        }
        const count = counts.get(dayKey(day))
        const outside = day.getMonth() !== month.getMonth()
        // Today belongs to its own month's page; the previous month's trailing week may show it too.
        const isToday = at === to && !outside
        const kind = isToday ? 'calendar-today' : outside ? 'calendar-outside' : 'calendar-in-month'
        const inStreak = streak.has(at)
        return (
          <button
            key={key}
            type="button"
            className={`calendar-day ${kind}${count === undefined ? '' : ' calendar-marked'}${inStreak ? ' calendar-streak' : ''}`}
            data-day={key}
            // The disc's colour alone tells the count, the bar beneath the streak; the name says both.
            aria-label={dayLabel(day, count, inStreak)}
            aria-current={isToday ? 'date' : undefined}
            tabIndex={shown ? 0 : -1}
            onClick={() => onSelect(day)}
          >
            {count === undefined ? (
              day.getDate()
            ) : (
              <span
                className="calendar-disc"
                style={{ background: _getColor(count), color: fixedVar(calendarInks[colorStep(count)]!) }}
              >
                {day.getDate()}
              </span>
            )}
          </button>
        )
      })}
    </div>
  )
}

export function CalendarHeader({
  focusedDay,
  onLeftArrowTap,
  onRightArrowTap,
  onTitleTap,
}: {
  focusedDay: Date
  onLeftArrowTap: () => void
  onRightArrowTap: () => void
  onTitleTap: () => void
}) {
  return (
    <div className="calendar-header">
      <button type="button" className="calendar-title" onClick={onTitleTap}>
        {monthTitle(focusedDay)}
      </button>
      <span className="calendar-header-space" />
      <button type="button" className="calendar-arrow" aria-label="上个月" onClick={onLeftArrowTap}>
        <Chevron d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
      </button>
      <button type="button" className="calendar-arrow" aria-label="下个月" onClick={onRightArrowTap}>
        <Chevron d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
      </button>
    </div>
  )
}

function Chevron({ d }: { d: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  )
}
