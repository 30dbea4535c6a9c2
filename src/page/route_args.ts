import type { SearchType } from '../model/search_type'

// The arguments of pages that more than one feature opens, so that the opener and the page share
// one type without either importing the other.

/** Which entries a run covers: 0 words and phrases, 1 words only, 2 phrases only. */
export type RunType = 0 | 1 | 2

/** What the study run is opened with. */
export interface DictionaryWordArgs {
  id: number
  type: RunType
  title: string
  definitionVisible: boolean
  translationVisible: boolean
  voiceAutomatic: boolean
}

/** "听写": hear the word and spell it; "选义": see and hear it and pick its meaning. */
export type PracticeMode = 'dictation' | 'choice'

/** Where the words of a practice come from. */
export type PracticeSource =
  /** One of the day's lists, as its start page lists it. */
  | { kind: 'day'; type: SearchType; date?: Date }
  /** A word list, unit or lesson, as a study run over it gets its entries. */
  | { kind: 'entries'; id: number; type: RunType }
  /** The wrong-word book. */
  | { kind: 'mistakes' }
