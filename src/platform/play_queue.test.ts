/*
 * Runs tables of cases through the pure queue functions, so no player or sound is involved. Step
 * cases share one four-item fixture, `at`, which varies the current index and whether shuffling is
 * on; a case that needs another length or shuffle order spreads over it. The later groups build on
 * the stepping checked first, since the moves after an end or a failure go through the same step
 * along the play order. Random draws are checked by their properties, as permutations, rather than
 * by an exact order.
 */
import { describe, expect, it } from 'vitest'
import {
  afterEnd,
  type LoopMode,
  nextIndex,
  placeNewList,
  playOrder,
  previousIndex,
  type QueuePlace,
  randomOrder,
  shuffleOrderFor,
  skipAfterFailure,
} from './play_queue'

/** Four items; while shuffling they play in the order 2, 0, 3, 1. */
const at = (currentIndex: number | null, shuffleModeEnabled = false): QueuePlace => ({
  length: 4,
  shuffleIndices: [2, 0, 3, 1],
  shuffleModeEnabled,
  currentIndex,
})

describe('play order', () => {
  // The shuffle order counts only when its length equals the list's: `[1, 0]` has two entries for
  // four items, so the list order is used although shuffling is on.
  it.each([
    { name: 'list order while not shuffling', place: at(0), order: [0, 1, 2, 3] },
    { name: 'the shuffle order while shuffling', place: at(0, true), order: [2, 0, 3, 1] },
    {
      name: 'list order when the shuffle order is for another length',
      place: { ...at(0, true), shuffleIndices: [1, 0] },
      order: [0, 1, 2, 3],
    },
    {
      name: 'list order with no shuffle order',
      place: { ...at(0, true), shuffleIndices: null },
      order: [0, 1, 2, 3],
    },
  ])('$name', ({ place, order }) => {
    expect(playOrder(place)).toEqual(order)
  })
})

describe('next and previous', () => {
  // Steps are taken in play order, not by index. With the order 2, 0, 3, 1, index 0 sits at
  // position 1, so next is 3 and previous is 2. Index 1 is last: next is null with loop off, and
  // wraps to position 0, which is index 2, with loop all. A single looping item is its own
  // neighbour on both sides.
  it.each<{ place: QueuePlace; loop: LoopMode; next: number | null; previous: number | null }>([
    { place: at(0), loop: 'off', next: 1, previous: null },
    { place: at(3), loop: 'off', next: null, previous: 2 },
    { place: at(3), loop: 'all', next: 0, previous: 2 },
    { place: at(0), loop: 'all', next: 1, previous: 3 },
    // Looping one still skips along the list, wrapping at its ends.
    { place: at(3), loop: 'one', next: 0, previous: 2 },
    { place: at(0, true), loop: 'off', next: 3, previous: 2 },
    { place: at(2, true), loop: 'off', next: 0, previous: null },
    { place: at(1, true), loop: 'off', next: null, previous: 3 },
    { place: at(1, true), loop: 'all', next: 2, previous: 3 },
    { place: at(null), loop: 'all', next: null, previous: null },
    { place: { ...at(0), length: 1 }, loop: 'all', next: 0, previous: 0 },
  ])(
    'at $place.currentIndex (shuffling: $place.shuffleModeEnabled, loop $loop): next $next, previous $previous',
    ({ place, loop, next, previous }) => {
      expect(nextIndex(place, loop)).toBe(next)
      expect(previousIndex(place, loop)).toBe(previous)
    },
  )
})

describe('after the end of an item', () => {
  // Here looping one repeats the item, unlike a skip in the same mode, which moves on. Finishing
  // depends on the play order: index 1 is followed by 2 in list order, but ends the shuffled one.
  it.each<{ place: QueuePlace; loop: LoopMode; after: ReturnType<typeof afterEnd> }>([
    { place: at(3), loop: 'one', after: { kind: 'repeat' } },
    { place: at(1), loop: 'off', after: { kind: 'next', index: 2 } },
    { place: at(3), loop: 'off', after: { kind: 'finish' } },
    { place: at(3), loop: 'all', after: { kind: 'next', index: 0 } },
    { place: at(1, true), loop: 'off', after: { kind: 'finish' } },
    { place: at(1, true), loop: 'all', after: { kind: 'next', index: 2 } },
  ])(
    'at $place.currentIndex (shuffling: $place.shuffleModeEnabled, loop $loop): $after.kind',
    ({ place, loop, after }) => {
      expect(afterEnd(place, loop)).toEqual(after)
    },
  )
})

describe('after an item failed to play', () => {
  // The two stopping rules are tested apart. With four failures in four items, next would be 0,
  // but 4 < 4 fails. In the single-item case zero failures pass the count check, so null can come
  // only from next being the failed index itself.
  it.each<{ name: string; place: QueuePlace; loop: LoopMode; failures: number; skip: number | null }>([
    { name: 'skips to the next', place: at(1), loop: 'off', failures: 1, skip: 2 },
    { name: 'stops at the end of the list', place: at(3), loop: 'off', failures: 1, skip: null },
    { name: 'skips along even when looping one', place: at(3), loop: 'one', failures: 1, skip: 0 },
    { name: 'goes round the list at most once', place: at(3), loop: 'all', failures: 4, skip: null },
    {
      name: 'does not try the one failed item again',
      place: { ...at(0), length: 1 },
      loop: 'all',
      failures: 0,
      skip: null,
    },
  ])('$name', ({ place, loop, failures, skip }) => {
    // The fourth argument is left out, so the failed index defaults to the place's current index.
    expect(skipAfterFailure(place, loop, failures)).toBe(skip)
  })
})

describe('placing a new list', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd']
  // `before` is the state under the old list, and `index` and `kept` are the results for the new
  // one. Where the old item is gone, its old index is clamped: index 2 in a list of two becomes 1.
  it.each<{
    name: string
    list: string[]
    before: { item: string | null; index: number | null; shuffleModeEnabled: boolean }
    options?: Parameters<typeof placeNewList>[2]
    index: number | null
    kept: boolean
  }>([
    {
      name: 'an empty list has no current item',
      list: [],
      before: { item: a, index: 0, shuffleModeEnabled: false },
      index: null,
      kept: false,
    },
    {
      name: 'a first list starts at its first',
      list: [a, b],
      before: { item: null, index: null, shuffleModeEnabled: false },
      index: 0,
      kept: false,
    },
    {
      name: 'a first list while shuffling starts at the first of its play order',
      list: [a, b, c],
      before: { item: null, index: null, shuffleModeEnabled: true },
      options: { shuffleOrder: [2, 0, 1] },
      index: 2,
      kept: false,
    },
    {
      name: 'the item playing goes on at its new place',
      list: [c, a, b],
      before: { item: b, index: 1, shuffleModeEnabled: false },
      index: 2,
      kept: true,
    },
    {
      name: 'a removed item gives way to the one now at its place',
      list: [a, c, d],
      before: { item: b, index: 1, shuffleModeEnabled: false },
      index: 1,
      kept: false,
    },
    {
      name: 'a removed last item gives way to the new last',
      list: [a, b],
      before: { item: c, index: 2, shuffleModeEnabled: false },
      index: 1,
      kept: false,
    },
    {
      name: 'an initial index moves there even when the item playing is listed',
      list: [a, b, c],
      before: { item: b, index: 1, shuffleModeEnabled: false },
      options: { initialIndex: 2 },
      index: 2,
      kept: false,
    },
    {
      name: 'an initial position alone restarts at the first',
      list: [a, b, c],
      before: { item: b, index: 1, shuffleModeEnabled: false },
      options: { initialPosition: 500 },
      index: 0,
      kept: false,
    },
    {
      name: 'an initial index out of range is brought inside',
      list: [a, b],
      before: { item: null, index: null, shuffleModeEnabled: false },
      options: { initialIndex: 9 },
      index: 1,
      kept: false,
    },
  ])('$name', ({ list, before, options, index, kept }) => {
    const place = placeNewList(list, before, options)
    expect(place).toMatchObject({ index, kept })
    // Most cases give no shuffle order, so the drawn one is random and only its being a
    // permutation can be checked. The default sort compares as text, which suits these lists
    // because their positions have one digit.
    expect([...place.order].sort()).toEqual(list.map((_, i) => i))
  })
})

describe('shuffle orders', () => {
  it.each([
    { name: 'keeps a given order of the list', length: 3, given: [2, 0, 1], kept: true },
    { name: 'draws anew for an order of another length', length: 3, given: [1, 0], kept: false },
    { name: 'draws anew for a repeated position', length: 3, given: [0, 0, 1], kept: false },
    { name: 'draws anew for a position outside the list', length: 3, given: [0, 1, 3], kept: false },
    { name: 'draws anew for a fraction', length: 3, given: [0, 1.5, 2], kept: false },
  ])('$name', ({ length, given, kept }) => {
    const order = shuffleOrderFor(length, given)
    // The copy matters: sorting `order` in place would turn a kept `[2, 0, 1]` into `[0, 1, 2]`
    // and break the comparison below. None of the rejected inputs is a permutation, so this check
    // also shows they were not handed back.
    expect([...order].sort()).toEqual([0, 1, 2])
    if (kept) expect(order).toEqual(given)
  })

  it('draws permutations in which every item can come first', () => {
    const firsts = new Set<number>()
    // With a fair draw, one given item misses first place in all 200 rounds with probability
    // 0.75^200, about 1e-25, so the test is random yet practically repeatable.
    for (let n = 0; n < 200; n++) {
      const order = randomOrder(4)
      expect([...order].sort()).toEqual([0, 1, 2, 3])
      firsts.add(order[0]!)
    }
    expect(firsts).toEqual(new Set([0, 1, 2, 3]))
  })
})
