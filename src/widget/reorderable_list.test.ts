/*
 * Checks the index arithmetic of a drop without rendering: dropGap turns a drag distance into a
 * gap, and moveTarget turns a gap into the row's new index.
 */
import { describe, expect, it } from 'vitest'
import { dropGap, moveTarget } from './reorderable_list'

describe('reordering', () => {
  it.each([
    { from: 0, gap: 3, to: 2 },
    { from: 0, gap: 1, to: 0 },
    { from: 3, gap: 0, to: 0 },
    { from: 2, gap: 2, to: 2 },
    { from: 1, gap: 5, to: 4 },
  ])('a row from $from dropped into gap $gap moves to $to', ({ from, gap, to }) => {
    expect(moveTarget(from, gap)).toBe(to)
  })

  // Row 0 dragged 100 px passes two 48 px rows, so it lands in gap 3.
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
