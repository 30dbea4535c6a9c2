/** An example word of the phoneme chart; `word` also names its sound file. */
export class ExampleWord {
  constructor(
    readonly word: string,
    /** Its transcription between slashes, shown as it stands. */
    readonly phonetic: string,
  ) {}
}
