/*
 * Checks the drop arithmetic on plain numbers, then the buttons that reorder and remove rows
 * without a pointer. Queue keeps the items in state and applies the list's reports, so each key
 * press runs the full circle from button to callback to new order. Order and focus are then read
 * back through roles and labels.
 */
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { dropGap, moveTarget, ReorderableList } from './reorderable_list'

describe('reordering', () => {
  // Gaps are counted with the dragged row still in the list, so one below it shrinks by one on
  // removal: gap 3 becomes index 2 for row 0. Row 2 into gap 2 stays put.
  it.each([
    { from: 0, gap: 3, to: 2 },
    { from: 0, gap: 1, to: 0 },
    { from: 3, gap: 0, to: 0 },
    { from: 2, gap: 2, to: 2 },
    { from: 1, gap: 5, to: 4 },
  ])('a row from $from dropped into gap $gap moves to $to', ({ from, gap, to }) => {
    expect(moveTarget(from, gap)).toBe(to)
  })

  // Four rows have gaps 0 to 4, and a drag far past either end stops there: -500 px gives 0, 1000
  // px gives 4.
  it.each([
    { from: 0, dy: 100, gap: 3 },
    { from: 0, dy: 20, gap: 0 },
    { from: 3, dy: -150, gap: 0 },
    { from: 3, dy: -500, gap: 0 },
    { from: 1, dy: 1000, gap: 4 },
  ])('a row at $from dragged by $dy px (48 px rows, 4 rows) drops into gap $gap', ({ from, dy, gap }) => {
    expect(dropGap(from, dy, 48, 4)).toBe(gap)
  })
})

function Queue({ initial }: { initial: string[] }) {
  const [items, setItems] = useState(initial)
  return (
    <ReorderableList
      items={items}
      keyOf={(item) => item}
      row={(item) => <span>{item}</span>}
      rowLabel={(item) => item}
      onDismiss={(item) => setItems((list) => list.filter((other) => other !== item))}
      onReorder={(from, gap) =>
        setItems((list) => {
          const next = list.filter((_, i) => i !== from)
          // Moving A down one place needs gap 2, not 1: moveTarget(0, 1) is 0 and would leave it
          // where it was.
          next.splice(moveTarget(from, gap), 0, list[from]!)
          return next
        })
      }
      dismissBackground={null}
      handleLabel="拖动排序"
      handle={null}
    />
  )
}

const order = () => screen.getAllByRole('group').map((group) => group.getAttribute('aria-label'))
/**
 * Looks the button up afresh on each call, so a check finds the one now on the page, wherever its
 * row has moved.
 */
const action = (row: string, name: string) =>
  within(screen.getByRole('group', { name: row })).getByRole('button', { name }) as HTMLButtonElement

describe('the keyboard path of a row', () => {
  it('moves a row with 上移 and 下移, the pressed button keeping the focus, its neighbour at either end', async () => {
    const user = userEvent.setup()
    render(<Queue initial={['A', 'B', 'C']} />)
    expect([action('A', '上移').disabled, action('C', '下移').disabled]).toEqual([true, true])
    action('A', '下移').focus()
    await user.keyboard('{Enter}')
    expect(order()).toEqual(['B', 'A', 'C'])
    expect(document.activeElement).toBe(action('A', '下移'))
    await user.keyboard('{Enter}')
    expect(order()).toEqual(['B', 'C', 'A'])
    // Down is now disabled; up holds the focus, so the row can go straight back.
    expect(document.activeElement).toBe(action('A', '上移'))
    await user.keyboard(' ')
    expect(order()).toEqual(['B', 'A', 'C'])
    expect(document.activeElement).toBe(action('A', '上移'))
  })

  // The focus goes to the row that takes the removed one's place, or to the new last row when the
  // last was removed; otherwise a keyboard user would lose their place.
  it.each([
    { remove: 'B', left: ['A', 'C'], focus: 'C' },
    { remove: 'C', left: ['A', 'B'], focus: 'B' },
  ])('removes $remove with 移除 and hands the focus to $focus', async ({ remove, left, focus }) => {
    const user = userEvent.setup()
    render(<Queue initial={['A', 'B', 'C']} />)
    action(remove, '移除').focus()
    await user.keyboard('{Enter}')
    expect(order()).toEqual(left)
    expect(document.activeElement).toBe(action(focus, '移除'))
  })
})
