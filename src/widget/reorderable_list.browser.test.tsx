/*
 * Runs the list in a real browser, where layout, scrolling and focus are genuine and decide which
 * rows exist. Queue owns the items and applies what the list reports; show renders it and returns
 * lookups that query the page afresh, since rows come and go. The tests act through press and
 * drag, then wait for the row to turn up at its new index.
 */
import { act, render } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { moveTarget, ReorderableList } from './reorderable_list'

// A 500-row list in Chromium, in a scrolling box of 480 px: only the rows near the visible part
// exist, and reordering, swiping and the keyboard path work on whichever rows are there.

const names = Array.from({ length: 500 }, (_, i) => `第${i + 1}首`)

/**
 * Hands its highlight setter out through onCurrent on each render, so a test can change the
 * highlight from outside. The highlight is an index, not an item: it stays at its place when rows
 * move.
 */
function Queue({ draws, onCurrent }: { draws: string[]; onCurrent: (set: (i: number) => void) => void }) {
  const [items, setItems] = useState(names)
  const [current, setCurrent] = useState(0)
  onCurrent(setCurrent)
  return (
    <div className="queue-box" style={{ height: 480, overflowY: 'auto' }}>
      <ReorderableList
        items={items}
        keyOf={(item) => item}
        rowClass={(_, i) => (i === current ? 'current' : '')}
        row={(item) => {
          // Records each call of the row function, which is how the last test tells which rows
          // were drawn again.
          draws.push(item)
          return (
            <span className="name" style={{ display: 'block', height: names.indexOf(item) % 2 ? 48 : 64 }}>
              {item}
            </span>
          )
        }}
        rowLabel={(item) => item}
        onDismiss={(item) => setItems((list) => list.filter((other) => other !== item))}
        onReorder={(from, gap) =>
          setItems((list) => {
            // The row is taken out before it is put back, so the gap, counted in the full list,
            // has to pass through moveTarget: row 0 into gap 3 goes in at index 2 of the shortened
            // list.
            const next = list.filter((_, i) => i !== from)
            next.splice(moveTarget(from, gap), 0, list[from]!)
            return next
          })
        }
        dismissBackground={null}
        handleLabel="拖动排序"
        handle={<span style={{ display: 'block', width: 40, height: 40 }} />}
      />
    </div>
  )
}

function show() {
  const draws: string[] = []
  let setCurrent: (i: number) => void = () => {}
  const view = render(<Queue draws={draws} onCurrent={(set) => (setCurrent = set)} />)
  const box = view.container.querySelector<HTMLElement>('.queue-box')!
  const rows = () => [...view.container.querySelectorAll<HTMLElement>('.reorderable-row')]
  const row = (name: string) => rows().find((r) => r.querySelector('.name')?.textContent === name)
  const at = (index: number) => rows().find((r) => r.dataset.index === String(index))
  // Inside the arrow, setCurrent is the outer variable, read at call time, not this property; act
  // flushes the redraw before the test goes on.
  return { view, box, rows, row, at, draws, setCurrent: (i: number) => act(() => setCurrent(i)) }
}

/** The rows in their order in the list. */
const visible = (rows: HTMLElement[]) =>
  rows.sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))

/** The keyboard path: the row's button shows once it holds the focus. */
async function press(row: HTMLElement, action: 'up' | 'down') {
  row.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!.focus()
  await userEvent.keyboard('{Enter}')
}

/**
 * Drags from the element's centre by dx, dy in eight equal moves, each measured from the start, so
 * the eighth is already at the release point. The element must be a row's body or lie inside one,
 * because closest finds the body whose transform shows that the drag has taken hold.
 */
async function drag(element: HTMLElement, dx: number, dy: number) {
  const box = element.getBoundingClientRect()
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const init = { pointerId: 1, bubbles: true, isPrimary: true }
  element.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: x, clientY: y }))
  for (let step = 1; step <= 8; step++)
    element.dispatchEvent(
      new PointerEvent('pointermove', {
        ...init,
        clientX: x + (dx * step) / 8,
        clientY: y + (dy * step) / 8,
      }),
    )
  // Let go once the row follows the pointer, as a finger would.
  const body = element.closest<HTMLElement>('.reorderable-row-body')!
  await vi.waitFor(() => expect(body.style.transform).not.toBe(''))
  element.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: x + dx, clientY: y + dy }))
}

describe('a long reorderable list', () => {
  it('builds only the rows near the visible part, also after scrolling far down', async () => {
    const { box, rows, at } = show()
    await vi.waitFor(() => expect(at(0)).toBeDefined())
    expect(rows().length).toBeLessThan(30)
    // Rows alternate between 64 and 48 px, 56 on average, so this is 14000 px down, around row
    // 250. The later bound of 200 leaves slack for rows built above the box.
    box.scrollTop = 250 * 56
    await vi.waitFor(() => expect(at(0)).toBeUndefined())
    expect(rows().length).toBeLessThan(30)
    // The rows built, of both heights, are stacked without gaps or overlaps and cover the box.
    const shown = visible(rows())
    const frame = box.getBoundingClientRect()
    expect(Number(shown[0]!.dataset.index)).toBeGreaterThan(200)
    expect(shown[0]!.getBoundingClientRect().top).toBeLessThanOrEqual(frame.top)
    expect(shown.at(-1)!.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(frame.bottom)
    for (let i = 1; i < shown.length; i++) {
      expect(Number(shown[i]!.dataset.index)).toBe(Number(shown[i - 1]!.dataset.index) + 1)
      // Zero digits of precision allows a difference below half a pixel, enough for fractional
      // layout.
      expect(shown[i]!.getBoundingClientRect().top).toBeCloseTo(
        shown[i - 1]!.getBoundingClientRect().bottom,
        0,
      )
    }
  })

  it('moves a row far down the list by its handle and with 下移, and swipes one away', async () => {
    const { box, row, rows, at } = show()
    box.scrollTop = 300 * 56
    await vi.waitFor(() => expect(at(0)).toBeUndefined())
    const shown = visible(rows())
    // A row from the middle of those built has neighbours on both sides, so the places it moves to
    // are built too.
    const from = Number(shown[Math.floor(shown.length / 2)]!.dataset.index)
    const name = at(from)!.querySelector('.name')!.textContent!
    const height = at(from)!.getBoundingClientRect().height
    // The two rows below are one of each height, 112 px together, while the drag is 96 or 128 px;
    // either must carry the row exactly two places.
    await drag(at(from)!.querySelector<HTMLElement>('.reorderable-handle')!, 0, height * 2)
    await vi.waitFor(() => expect(at(from + 2)?.querySelector('.name')?.textContent).toBe(name))

    await press(row(name)!, 'down')
    await vi.waitFor(() => expect(at(from + 3)?.querySelector('.name')?.textContent).toBe(name))
    // The focus has to travel with the row, or a second press would act on nothing or on another
    // row.
    expect(document.activeElement?.getAttribute('data-action')).toBe('down')

    const body = row(name)!.querySelector<HTMLElement>('.reorderable-row-body')!
    await drag(body, -body.getBoundingClientRect().width * 0.6, 0)
    await vi.waitFor(() => expect(row(name)).toBeUndefined())
    expect(at(from + 3)?.querySelector('.name')?.textContent).not.toBe(name)
  })

  it('draws again only the rows whose place or highlight changed', async () => {
    const { at, draws, setCurrent, row } = show()
    await vi.waitFor(() => expect(at(0)).toBeDefined())
    // Emptied in place, because Queue holds this same array; a new one would never receive its
    // draws.
    draws.length = 0
    setCurrent(1)
    // Equality after sorting also proves that each of the two rows was drawn just once: the first
    // lost the highlight, the second gained it.
    expect(draws.sort()).toEqual(['第1首', '第2首'])

    draws.length = 0
    await press(row('第3首')!, 'up')
    await vi.waitFor(() => expect(at(1)?.querySelector('.name')?.textContent).toBe('第3首'))
    // Rows 2 and 3 swap places, and the highlight at index 1 passes between the same two, so no
    // third row has a reason to be drawn.
    expect(draws.sort()).toEqual(['第2首', '第3首'])
  })
})
