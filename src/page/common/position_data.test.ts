/*
 * Checks when the combined stream emits, by pushing values into three subjects and collecting what
 * the subscriber receives synchronously.
 */
import { BehaviorSubject } from 'rxjs'
import { expect, it } from 'vitest'
import { PositionData } from './position_data'

it('gives a new record on each change of position, buffered position or duration; no duration counts as zero', () => {
  const position = new BehaviorSubject(1000)
  const buffered = new BehaviorSubject(0)
  const duration = new BehaviorSubject<number | undefined>(undefined)
  const seen: [number, number][] = []
  PositionData.combine(position, buffered, duration).subscribe((p) => seen.push([p.position, p.duration]))
  // The record has no buffered field, so this change appears only as a second [1000, 0].
  buffered.next(5000)
  duration.next(60_000)
  position.next(2000)
  expect(seen).toEqual([
    [1000, 0],
    [1000, 0],
    [1000, 60_000],
    [2000, 60_000],
  ])
})
