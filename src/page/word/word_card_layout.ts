import type { Example } from '../../model/example'
import type { Meaning, StyledPiece } from '../../model/meaning'
import type { Word } from '../../model/word'
import { definitionTextStyle, type TextMeasurer } from './text_style'

/** The colours of the head word's syllables, in turn. */
export const syllablePalette = [
  '#CC0066',
  '#CC6633',
  '#FF9900',
  '#339900',
  '#3399CC',
  '#006699',
  '#660099',
] as const

/**
 * The word's British transcription, or nothing. A pronunciation without phonetic text counts as
 * none: it can be neither shown nor played, and each meaning then offers its own.
 */
export function britishPhonetic(word: Word): string | null {
  const phonetic = word.british?.phonetic?.trim()
  return phonetic ? phonetic : null
}

/** Meanings of a word without a British transcription get their own numbered one, except phrases. */
export function hasPronunciationRow(word: Word, meaning: Meaning): boolean {
  return britishPhonetic(word) === null && meaning.pos !== 'phrase'
}

/**
 * Writes a meaning's displayed text into its `pieces` ("n. A；B；") and appends the examples of
 * its definitions to `examples`. A definition without a translation adds only its examples; a
 * meaning none of whose definitions has one shows its own gloss, when it has one.
 */
export function buildPieces(meaning: Meaning, examples: Example[]): StyledPiece[] {
  const pieces: StyledPiece[] = [meaning.pos ? { text: `${meaning.pos} `, fontWeight: 500 } : { text: '' }]
  let glossed = false
  for (const definition of meaning.definitionList ?? []) {
    examples.push(...(definition.exampleList ?? []))
    if (!definition.translation) continue
    pieces.push({ text: definition.translation }, { text: '；' })
    glossed = true
  }
  if (!glossed && meaning.translation) pieces.push({ text: meaning.translation }, { text: '；' })
  meaning.pieces.splice(0, meaning.pieces.length, ...pieces)
  return meaning.pieces
}

/**
 * Builds the pieces of every meaning and returns every example of the word, in meaning, then
 * definition, then example order, once each however often it runs.
 */
export function buildDefinitions(word: Word): Example[] {
  const examples: Example[] = []
  for (const meaning of word.meaningList ?? []) buildPieces(meaning, examples)
  return examples
}

/** Height of a numbered pronunciation row, and the space above and below each meaning. */
export const pronunciationRowHeight = 23
export const meaningSpacing = 6

/**
 * The height the definitions will take on a phone, from pieces already built: per meaning its
 * pronunciation row, its paragraph at the definitions' width, and the space around it.
 */
export function headHeightEstimate(word: Word, screenWidth: number, measurer: TextMeasurer): number {
  let sum = 0
  for (const meaning of word.meaningList ?? []) {
    if (hasPronunciationRow(word, meaning)) sum += pronunciationRowHeight
    sum += measurer.paragraphHeight(meaning.pieces, definitionTextStyle, screenWidth - 30) + meaningSpacing
  }
  return sum
}

/** The head word's font size: 60, or smaller so that `measuredWidth` fits `headWordWidth`. */
export function fittedFontSize(measuredWidth: number, headWordWidth: number): number {
  return measuredWidth > headWordWidth ? (headWordWidth * 60) / measuredWidth : 60
}

/**
 * The parts of a transcription between its syllable marks (".", "ˈ", "ˌ"). Marks in a row, as
 * in "ʌn.ˈhæp", separate once, so no part is empty.
 */
export function phoneticSyllables(phonetic: string): string[] {
  return phonetic.split(/[.ˈˌ/]+/).filter((part) => part !== '')
}

/** The syllables of a spelling, divided by "‧". */
export function spellingSyllables(spelling: string): string[] {
  return spelling.split('‧')
}

export interface SyllableColumn {
  /** Shown between slashes above; nothing when the spelling has more syllables. */
  phonetic: string | null
  /** Shown below; nothing when the transcription has more parts. */
  spelling: string | null
  color: string
}

/**
 * Pairs spelling syllables with transcription parts, in order. Neither side is dropped when the
 * counts differ: the unpaired rest stands in columns of its own, so the whole word always shows.
 */
export function syllableColumns(spelling: string, phonetic: string): SyllableColumn[] {
  const spelled = spellingSyllables(spelling)
  const spoken = phoneticSyllables(phonetic)
  const count = Math.max(spelled.length, spoken.length)
  return Array.from({ length: count }, (_, i) => ({
    phonetic: spoken[i] ?? null,
    spelling: spelled[i] ?? null,
    color: syllablePalette[i % syllablePalette.length]!,
  }))
}
