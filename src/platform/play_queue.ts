// The playlist's queue logic, apart from anything that sounds: play order, shuffle, loop modes, and
// where playback goes next. Indices are positions in the list as given; "play order" is the shuffle
// order while shuffling, else the list order.

export type LoopMode = 'off' | 'one' | 'all'

/** What the queue logic reads of a list. */
export interface QueuePlace {
  readonly length: number
  /** List positions in play order. */
  readonly shuffleIndices: readonly number[] | null
  readonly shuffleModeEnabled: boolean
  readonly currentIndex: number | null
}

/** A fresh random permutation of 0 … length − 1 (Fisher–Yates). */
export function randomOrder(length: number): number[] {
  const order = Array.from({ length }, (_, i) => i)
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[order[i], order[j]] = [order[j]!, order[i]!]
  }
  return order
}

/** `given` when it is an order of 0 … length − 1, else a fresh random one. */
export function shuffleOrderFor(length: number, given?: readonly number[]): number[] {
  if (given?.length === length) {
    const seen = new Set(given)
    if (seen.size === length && given.every((i) => Number.isInteger(i) && i >= 0 && i < length))
      return [...given]
  }
  return randomOrder(length)
}

/** The play order: the shuffle order while shuffling (when it orders this list), else the list order. */
export function playOrder(place: QueuePlace): readonly number[] {
  const { length, shuffleIndices } = place
  if (place.shuffleModeEnabled && shuffleIndices && shuffleIndices.length === length) return shuffleIndices
  return Array.from({ length }, (_, i) => i)
}

/** The index one step along the play order, wrapping at the ends when `wrap`; null where there is none. */
export function stepIndex(place: QueuePlace, offset: 1 | -1, wrap: boolean): number | null {
  const index = place.currentIndex
  if (index === null) return null
  const order = playOrder(place)
  const at = order.indexOf(index)
  if (at < 0) return null
  let next = at + offset
  if (next < 0 || next >= order.length) {
    if (!wrap) return null
    next = (next + order.length) % order.length
  }
  return order[next] ?? null
}

/** Skips wrap around at the ends in both loop modes; only "off" stops at the ends. */
export function nextIndex(place: QueuePlace, loop: LoopMode): number | null {
  return stepIndex(place, 1, loop !== 'off')
}

export function previousIndex(place: QueuePlace, loop: LoopMode): number | null {
  return stepIndex(place, -1, loop !== 'off')
}

/** What follows when the current source has played to its end. */
export type AfterEnd = { kind: 'repeat' } | { kind: 'next'; index: number } | { kind: 'finish' }

export function afterEnd(place: QueuePlace, loop: LoopMode): AfterEnd {
  if (loop === 'one') return { kind: 'repeat' }
  const index = nextIndex(place, loop)
  return index !== null ? { kind: 'next', index } : { kind: 'finish' }
}

/**
 * Where playback skips to after the current source failed to play, counting this failure in
 * `failuresInRow`: the next one, even when looping one, but at most once round the list, and never
 * the failed one again. Null: stop there.
 */
export function skipAfterFailure(
  place: QueuePlace,
  loop: LoopMode,
  failuresInRow: number,
  failed = place.currentIndex ?? 0,
): number | null {
  const next = loop === 'one' ? stepIndex(place, 1, true) : nextIndex(place, loop)
  return next !== null && next !== failed && failuresInRow < place.length ? next : null
}

/** Where a new list starts, and the play order to keep for it instead of a new draw. */
export interface SourceOptions {
  initialIndex?: number
  initialPosition?: number
  /** List positions in play order; ignored unless it orders exactly the items given. */
  shuffleOrder?: readonly number[]
}

/** A new list placed: its play order, its current index, and whether the item playing goes on. */
export interface NewListPlace {
  readonly order: number[]
  /** Null for an empty list. */
  readonly index: number | null
  /** The item playing is still listed and goes on (only its index changed). */
  readonly kept: boolean
}

/**
 * Places a new list. With an initial index or position, playback moves there; without, the item
 * playing goes on if it is still listed, else the one now at its place becomes current: a new list
 * starts at the first of its play order, an edited one where the removed item was.
 */
export function placeNewList<T>(
  list: readonly T[],
  before: { item: T | null; index: number | null; shuffleModeEnabled: boolean },
  options: SourceOptions = {},
): NewListPlace {
  const order = shuffleOrderFor(list.length, options.shuffleOrder)
  if (list.length === 0) return { order, index: null, kept: false }
  const positioned = options.initialIndex !== undefined || options.initialPosition !== undefined
  if (!positioned && before.item !== null && list.includes(before.item))
    return { order, index: list.indexOf(before.item), kept: true }
  const first = before.shuffleModeEnabled ? order[0]! : 0
  const wanted = positioned ? (options.initialIndex ?? first) : (before.index ?? first)
  return { order, index: Math.min(Math.max(wanted, 0), list.length - 1), kept: false }
}
