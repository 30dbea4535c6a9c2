// The records the service answers with, key for key.

export interface ExampleRecord {
  /**
   * Assigned by parseVocabulary from one counter that runs across all words, so it is unique over
   * the whole parsed vocabulary and not just within a definition. Starting from 120000, the two
   * examples of "a" get 120000 and 120001, and the first example of "an" gets 120002.
   */
  id: number
  /**
   * Never empty when it comes from parseVocabulary, which throws if either half of the example is
   * missing. The source line is cut at each "|", so the sentence can't contain that character.
   */
  sentence: string
  translation: string
}

/**
 * One sense within a meaning. The verb "have" shows why this level exists: a single meaning holds
 * two definitions, owning something and eating or drinking, each with its own example.
 */
export interface DefinitionRecord {
  /**
   * The Chinese explanation of this sense, while the short gloss sits in the translation of the
   * MeaningRecord above it. The parser takes the whole line after "=" without cutting at "|", and
   * it accepts an empty text.
   */
  translation: string
  /**
   * May be empty, so don't assume a first element: the adjective sense of "better" has a
   * definition and no example.
   */
  exampleList: ExampleRecord[]
}

/**
 * One part of speech of a word, with its gloss and senses. "clean" has two of these, adj. first
 * and then v., in the order of the source text.
 */
export interface MeaningRecord {
  /**
   * Copied as written in the source, full stop included: "n.", "adj.", "phrase". The markers in
   * the essays use the same spelling, so changing it in one place means changing it in the other.
   */
  pos: string
  /**
   * The meaning's own phonetic if the source line has a third column, otherwise a copy of the
   * word's British one. For "record" the noun holds ˈrek.ɔːd and the verb rɪˈkɔːd. When neither
   * exists, as with "look after", the key is left out altogether instead of being set to undefined
   * or an empty string.
   */
  britishPhonetic?: string
  translation: string
  /**
   * Filled by the "=" lines that follow the meaning. The parser doesn't demand one, so a meaning
   * with no definitions gives an empty list.
   */
  definitionList: DefinitionRecord[]
}

/**
 * The top of the vocabulary tree: word, meanings, definitions, examples. The two optional keys are
 * set only when their column in the source has text, so test for presence before using them.
 */
export interface WordRecord {
  /**
   * The headword exactly as written, so it may have a capital, as in "Friday", or spaces, as in
   * "take care of". It is the one part of a headword line that must not be empty. The parser
   * doesn't check for duplicates, so repeating a name would give two records.
   */
  name: string
  /**
   * The headword with U+2027 between syllables, which is the character spellingSyllables splits
   * on: "wa‧ter" becomes "wa" and "ter". An ordinary hyphen or middle dot would leave the word in
   * one piece. One-syllable words repeat their name here, and the phrases leave it out.
   */
  spelling?: string
  /**
   * Present only when one pronunciation serves the whole word. Its absence doesn't mean that no
   * phonetic is known: "wind" has none here, but its noun carries wɪnd and its verb waɪnd, so fall
   * back to the meanings before treating a word as silent.
   */
  british?: { phonetic: string }
  /**
   * Source order is kept, which makes the first entry significant for words with several parts of
   * speech. The list is empty if a headword line is followed directly by another headword.
   */
  meaningList: MeaningRecord[]
}

/**
 * A flat entry, unlike the nested WordRecord: it holds one part of speech, one pronunciation and
 * one meaning. All its fields are required strings, so something that has no phonetic in the
 * vocabulary, such as a phrase, still needs a string here, although britishPhonetic may be missing
 * there.
 */
export interface ElementRecord {
  name: string
  pos: string
  pronunciation: string
  meaning: string
  simple: string
}

/**
 * The answered form of one sentence. In contrast to the pair in EssaySource, the English text has
 * no field of its own; the record holds two numbers, the translation and the list of elements.
 */
export interface SentenceRecord {
  start: number
  end: number
  translation: string
  elementList: ElementRecord[]
}

/**
 * Wraps the sentences in an object, where EssaySource uses a bare array for a paragraph. The key
 * is part of the answer, so the two shapes can't be used for each other.
 */
export interface ParagraphRecord {
  sentenceList: SentenceRecord[]
}
