import type { Word } from '../../model/word'

/** One meaning a word can be asked or offered with. */
export interface MeaningChoice {
  /** The word it belongs to. */
  readonly word: string
  readonly pos: string | null
  readonly text: string
}

/** The word's own first meaning with a text: the right answer when it is asked. */
export function firstMeaning(word: Word): MeaningChoice | null {
  const meaning = word.meaningList?.find((m) => (m.translation ?? '').trim() !== '')
  if (!meaning || !word.name) return null
  return { word: word.name, pos: meaning.pos, text: (meaning.translation ?? '').trim() }
}

/** Every meaning with a text of `words`, in order. */
export function meaningsOf(words: Iterable<Word>): MeaningChoice[] {
  const found: MeaningChoice[] = []
  for (const word of words) {
    if (!word.name) continue
    for (const m of word.meaningList ?? []) {
      const text = (m.translation ?? '').trim()
      if (text) found.push({ word: word.name, pos: m.pos, text })
    }
  }
  return found
}

/** Two meanings read alike when they differ only in spaces. */
const key = (text: string) => text.replace(/\s+/g, '')
const sameWord = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** Fisher–Yates over a copy, with the given source of chance. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j]!, copy[i]!]
  }
  return copy
}

/**
 * The meanings offered for `answer`: its own and up to `count` − 1 others, in a random order.
 * Others come first from the list's words of the same part of speech, then from `pool` (words of
 * the vocabulary) of the same part of speech, then of any part of speech from the list and then
 * from the pool. No word gives two, the asked word none, and no two offered meanings read alike.
 */
export function chooseMeanings(
  answer: MeaningChoice,
  list: readonly MeaningChoice[],
  pool: readonly MeaningChoice[],
  random: () => number = Math.random,
  count = 4,
): string[] {
  const chosen: MeaningChoice[] = [answer]
  const taken = new Set([key(answer.text)])
  const tiers = [
    list.filter((m) => m.pos === answer.pos),
    pool.filter((m) => m.pos === answer.pos),
    list.filter((m) => m.pos !== answer.pos),
    pool.filter((m) => m.pos !== answer.pos),
  ]
  for (const tier of tiers) {
    for (const m of shuffled(tier, random)) {
      if (chosen.length >= count) break
      if (taken.has(key(m.text)) || chosen.some((c) => sameWord(c.word, m.word))) continue
      chosen.push(m)
      taken.add(key(m.text))
    }
  }
  return shuffled(
    chosen.map((m) => m.text),
    random,
  )
}

/**
 * Whether `list` alone gives every asked word `count` − 1 others of its part of speech; when it
 * does not, the vocabulary is asked for more.
 */
export function listIsEnough(
  asked: readonly MeaningChoice[],
  list: readonly MeaningChoice[],
  count = 4,
): boolean {
  return asked.every((answer) => {
    const others = new Set<string>()
    for (const m of list)
      if (m.pos === answer.pos && !sameWord(m.word, answer.word) && key(m.text) !== key(answer.text))
        others.add(key(m.text))
    return others.size >= count - 1
  })
}
