import type { ExampleWord } from './example_word'

/** The phoneme most often confused with another, or "none"; its words pair with the other's by position. */
export class SimilarSound {
  constructor(
    readonly name: string,
    readonly words: readonly ExampleWord[],
  ) {}
}
