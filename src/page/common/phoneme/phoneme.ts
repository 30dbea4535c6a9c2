import type { ExampleWord } from './example_word'
import type { SimilarSound } from './similar_sound'

/** One phoneme of the chart: its symbol, the sound it is confused with, and its example words. */
export class Phoneme {
  constructor(
    readonly name: string,
    readonly similarSound: SimilarSound,
    readonly words: readonly ExampleWord[],
  ) {}
}
