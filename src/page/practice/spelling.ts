// How a typed answer is held against a word's spelling. What a Chinese keyboard types in its
// full-width or typographic forms counts as the plain letter; case and the spaces around an answer
// do not count; a phrase's own spaces, hyphens and apostrophes do.

const apostrophes = /[\u2018\u2019\u201b\u02bc\u02b9\u0060\u00b4\u2032\uff07]/g
const hyphens = /[\u2010-\u2015\u2212\ufe58\ufe63\uff0d]/g

/** The form two spellings are compared in. */
export function normalizeSpelling(text: string): string {
  return (
    text
      // Full-width letters, digits and spaces (ａｐｐｌｅ, the ideographic space) become plain ones.
      .normalize('NFKC')
      .replace(apostrophes, "'")
      .replace(hyphens, '-')
      // A doubled space is a slip of the thumb, not another spelling.
      .replace(/\s+/g, ' ')
      .trim()
      .toLowerCase()
  )
}

export function sameSpelling(typed: string, answer: string): boolean {
  return normalizeSpelling(typed) === normalizeSpelling(answer)
}

/** One character of a compared spelling, and whether it is where the other spelling differs. */
export interface MarkedLetter {
  readonly letter: string
  readonly differs: boolean
}

export interface SpellingDiff {
  /** The answer as typed (compared form), its extra and wrong letters marked. */
  readonly typed: readonly MarkedLetter[]
  /** The right spelling, the letters the typed answer missed or got wrong marked. */
  readonly answer: readonly MarkedLetter[]
}

/**
 * Lines the typed answer up with the right spelling by the fewest letters changed, added or left
 * out, and marks on each side the letters that are not matched.
 */
export function spellingDiff(typed: string, answer: string): SpellingDiff {
  const a = [...normalizeSpelling(typed)]
  const b = [...normalizeSpelling(answer)]
  // The right spelling is shown as the word is written (capitals kept) where the forms line up.
  const shown = [...answer.trim()]
  const answerLetters = shown.length === b.length ? shown : b
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  )
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++)
      d[i]![j] = Math.min(
        d[i - 1]![j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
        d[i - 1]![j]! + 1,
        d[i]![j - 1]! + 1,
      )
  const typedMarks = a.map(() => true)
  const answerMarks = b.map(() => true)
  let i = a.length
  let j = b.length
  while (i > 0 && j > 0) {
    if (a[i - 1] === b[j - 1] && d[i]![j] === d[i - 1]![j - 1]) {
      typedMarks[i - 1] = false
      answerMarks[j - 1] = false
      i--
      j--
    } else if (d[i]![j] === d[i - 1]![j - 1]! + 1) {
      i--
      j--
    } else if (d[i]![j] === d[i - 1]![j]! + 1) {
      i--
    } else {
      j--
    }
  }
  return {
    typed: a.map((letter, k) => ({ letter, differs: typedMarks[k]! })),
    answer: answerLetters.map((letter, k) => ({ letter, differs: answerMarks[k]! })),
  }
}

/**
 * What the field holds after "提示": the part typed right so far followed by the next letter of
 * the word, in the word's own spelling.
 */
export function withNextLetter(typed: string, answer: string): string {
  const t = [...normalizeSpelling(typed)]
  const shown = [...answer.trim()]
  const b = [...normalizeSpelling(answer)]
  const letters = shown.length === b.length ? shown : b
  let k = 0
  while (k < t.length && k < b.length && t[k] === b[k]) k++
  return letters.slice(0, Math.min(k + 1, letters.length)).join('')
}
