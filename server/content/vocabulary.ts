import type { MeaningRecord, WordRecord } from './types'

/**
 * Reads the vocabulary's text form:
 *
 *   @name | spel‧ling | ˈbrɪt.ɪʃ        (spelling and British phonetic may be empty)
 *   n. | 中文释义 | ˈown.fə.nɛt.ɪk     (a meaning; the phonetic only for words without a British one)
 *   = 定义                             (a definition of the meaning above)
 *   > An example sentence. | 例句翻译。 (an example of the definition above)
 *
 * Example ids are handed out in file order from `firstExampleId`; new words go at the end so
 * that the ids of earlier examples stay put.
 */
export function parseVocabulary(source: string, firstExampleId: number): WordRecord[] {
  const words: WordRecord[] = []
  let nextId = firstExampleId
  let word: WordRecord | null = null
  let meaning: MeaningRecord | null = null
  const lines = source.split('\n')
  lines.forEach((raw, index) => {
    const line = raw.trim()
    if (!line || line.startsWith('#')) return
    const fail = (why: string) => {
      throw new Error(`vocabulary line ${index + 1}: ${why}: ${line}`)
    }
    const parts = line
      .slice(1)
      .split('|')
      .map((p) => p.trim())
    if (line.startsWith('@')) {
      const [name, spelling, british] = parts
      if (!name) fail('word without a name')
      word = { name, meaningList: [] }
      if (spelling) word.spelling = spelling
      if (british) word.british = { phonetic: british }
      words.push(word)
      meaning = null
    } else if (line.startsWith('=')) {
      if (!meaning) fail('definition outside a meaning')
      meaning!.definitionList.push({ translation: line.slice(1).trim(), exampleList: [] })
    } else if (line.startsWith('>')) {
      const definition = meaning?.definitionList.at(-1)
      if (!definition) fail('example outside a definition')
      const [sentence, translation] = parts
      if (!sentence || !translation) fail('example needs a sentence and a translation')
      definition!.exampleList.push({ id: nextId++, sentence, translation })
    } else {
      if (!word) fail('meaning outside a word')
      const [pos, translation, phonetic] = line.split('|').map((p) => p.trim())
      if (!pos || !translation) fail('meaning needs a part of speech and a translation')
      const w: WordRecord = word!
      meaning = { pos, translation, definitionList: [] }
      const own = phonetic || w.british?.phonetic
      if (own) meaning.britishPhonetic = own
      w.meaningList.push(meaning)
    }
  })
  return words
}

/** The phonetic syllables of a British transcription, split the way the word card splits them. */
export function phoneticSyllables(phonetic: string): string[] {
  let s = phonetic.replace(/[.ˈˌ]/g, '/')
  if (s.startsWith('/')) s = s.slice(1)
  if (s.endsWith('/')) s = s.slice(0, -1)
  return s.split('/')
}

export function spellingSyllables(spelling: string): string[] {
  return spelling.split('\u2027')
}
