/*
 * Checks the expanded sample content as a whole, so that a slip in the source tables or in the
 * code that expands them shows up here. The content is loaded once while the tests are being
 * collected, so an unknown word throws before any test runs. The tests then read that shared
 * content and a vocabulary index built from the same words without changing either, and do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { entryType, isPhrase, loadContent, Vocabulary } from './content'
import { phoneticSyllables, spellingSyllables } from './vocabulary'

const content = loadContent()
const vocabulary = new Vocabulary(content.words)

describe('vocabulary', () => {
  it('has at least 150 words, unique by name, each with meanings, definitions and examples', () => {
    expect(content.words.length).toBeGreaterThanOrEqual(150)
    // Names are compared in lower case because Vocabulary is keyed that way; of two words
    // differing only in case, the later would hide the earlier.
    expect(new Set(content.words.map((w) => w.name.toLowerCase())).size).toBe(content.words.length)
    for (const w of content.words) {
      expect(w.meaningList.length, w.name).toBeGreaterThan(0)
      for (const m of w.meaningList) {
        expect(m.translation, w.name).not.toBe('')
        expect(m.definitionList.length, `${w.name} ${m.pos}`).toBeGreaterThan(0)
        for (const d of m.definitionList) expect(d.translation, w.name).not.toBe('')
      }
      // Examples are gathered over all meanings, so a single definition may go without one as long
      // as the word has at least one.
      const examples = w.meaningList.flatMap((m) => m.definitionList.flatMap((d) => d.exampleList))
      expect(examples.length, w.name).toBeGreaterThan(0)
      for (const e of examples) {
        // A sentence starts with a capital or an opening quote and ends with a closing mark, all
        // on one line.
        expect(e.sentence).toMatch(/^[A-Z“].*[.?!”]$/)
        expect(e.translation).toMatch(/[\u4e00-\u9fff]/)
      }
    }
  })

  it('gives every example a unique id', () => {
    const ids = content.words.flatMap((w) =>
      w.meaningList.flatMap((m) => m.definitionList.flatMap((d) => d.exampleList.map((e) => e.id))),
    )
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('lines the spelling syllables up with the British phonetic syllables', () => {
    // Words without a pronunciation of their own are left to the test on meanings below.
    for (const w of content.words.filter((x) => x.british)) {
      expect(w.spelling, w.name).toBeDefined()
      const spelled = spellingSyllables(w.spelling!)
      const spoken = phoneticSyllables(w.british!.phonetic)
      // An empty piece would still add to the length and could make the two counts agree by
      // accident.
      expect(spoken.every(Boolean), `${w.name}: empty phonetic syllable`).toBe(true)
      expect(spelled.length, `${w.name}: ${spelled.join('|')} vs ${spoken.join('|')}`).toBe(spoken.length)
      // Joined syllables must give back the name exactly, including its case, so a split cannot
      // drop or add a letter.
      expect(spelled.join(''), w.name).toBe(w.name)
    }
  })

  it('has words without a British pronunciation whose meanings carry their own, and phrase meanings', () => {
    // These are words whose sound depends on the meaning, so there is no single transcription for
    // the whole word.
    const own = content.words.filter((w) => !w.british && !isPhrase(w))
    expect(own.length).toBeGreaterThanOrEqual(5)
    for (const w of own) {
      for (const m of w.meaningList) {
        expect(m.britishPhonetic, `${w.name} ${m.pos}`).toBeTruthy()
        expect(phoneticSyllables(m.britishPhonetic!).length, w.name).toBe(
          spellingSyllables(w.spelling!).length,
        )
      }
      // At least two meanings must sound different; otherwise one pronunciation on the word would
      // do.
      expect(new Set(w.meaningList.map((m) => m.britishPhonetic)).size, w.name).toBeGreaterThan(1)
    }
    const phrases = content.words.filter(isPhrase)
    expect(phrases.length).toBeGreaterThanOrEqual(5)
    for (const p of phrases)
      expect(
        p.meaningList.every((m) => m.pos === 'phrase'),
        p.name,
      ).toBe(true)
  })
})

describe('word lists', () => {
  // Lists are stored as flat nodes, and a null parentId marks the top of each.
  const roots = content.dictionaries.filter((d) => d.parentId === null)

  it('has at least 4 lists over 2 stages and 2 editions, one with units and lessons', () => {
    expect(roots.length).toBeGreaterThanOrEqual(4)
    expect(new Set(roots.map((r) => r.stageId)).size).toBeGreaterThanOrEqual(2)
    expect(new Set(roots.map((r) => r.editionId)).size).toBeGreaterThanOrEqual(2)
    // Depth 2 is a list with lessons, depth 1 a list with units alone; both shapes must be
    // present.
    expect(roots.some((r) => r.depth === 2)).toBe(true)
    expect(roots.some((r) => r.depth === 1)).toBe(true)
  })

  it('types entries by the vocabulary and counts them up the tree', () => {
    for (const d of content.dictionaries) {
      for (const e of d.entries) {
        const word = vocabulary.get(e.name)
        expect(word, e.name).toBeDefined()
        expect(e.type, e.name).toBe(isPhrase(word!) ? entryType.phrase : entryType.word)
      }
    }
    for (const r of roots) {
      // A root's rootId is its own id, so it has to be excluded to leave just the units and
      // lessons.
      const below = content.dictionaries.filter((d) => d.rootId === r.id && d.id !== r.id)
      const entries = below.flatMap((d) => d.entries)
      // Entries sit on the node that lists them, so flattening the nodes meets each once, and a
      // word listed twice counts twice on both sides.
      expect(r.wordCount + r.phraseCount, r.name).toBe(entries.length)
      expect(r.phraseCount, r.name).toBe(entries.filter((e) => e.type === entryType.phrase).length)
      const ids = content.dictionaries.map((d) => d.id)
      // Ids are compared across all lists, because unit and lesson ids are calculated from the
      // list id and could run into another list's range.
      expect(new Set(ids).size).toBe(ids.length)
    }
  })
})

describe('articles', () => {
  it('has at least 12 articles in 3 categories, with unique publish times and audio ids', () => {
    expect(content.essays.length).toBeGreaterThanOrEqual(12)
    expect(new Set(content.essays.map((e) => e.categoryId)).size).toBe(3)
    expect(new Set(content.essays.map((e) => e.publishTime)).size).toBe(content.essays.length)
    // Articles and album tracks draw audio ids from one number space, so they are checked
    // together.
    const audio = [
      ...content.essays.map((e) => e.audio.id),
      ...content.albums.flatMap((a) => a.tracks.map((t) => t.audioId)),
    ]
    expect(new Set(audio).size).toBe(audio.length)
  })

  it('builds every element from the vocabulary, with its pronunciation and meaning', () => {
    for (const essay of content.essays) {
      const sentences = essay.paragraphList.flatMap((p) => p.sentenceList)
      // The flat timing list runs parallel to the nested sentences, so the lengths must agree.
      expect(sentences.length).toBe(essay.sentences.length)
      for (const sentence of sentences) {
        expect(sentence.translation).toMatch(/[\u4e00-\u9fff]/)
        for (const e of sentence.elementList) {
          // Marks have no vocabulary word, so they are checked and skipped before the lookup.
          if (e.pos === 'punctuation') {
            expect(e.name).toMatch(/^[“”,.!?:;()–]$/)
            continue
          }
          const word = vocabulary.get(e.simple)
          expect(word, `${essay.title}: ${e.name}`).toBeDefined()
          // Taking the first meaning with this part of speech finds the same one buildElements
          // chose, since it also takes the first match.
          const meaning = word!.meaningList.find((m) => m.pos === e.pos)
          expect(meaning, `${e.name} as ${e.pos}`).toBeDefined()
          // An element shows just the part of the translation before the first "；", hence a prefix
          // and not the whole.
          expect(meaning!.translation.startsWith(e.meaning), e.name).toBe(true)
          // There is no fallback to the word's own pronunciation here, so a meaning used in an
          // article must carry britishPhonetic itself.
          expect(e.pronunciation).toBe(`/${(meaning!.britishPhonetic ?? '').replaceAll('.', '')}/`)
        }
      }
    }
  })
})

describe('albums', () => {
  it('has at least 25 albums in the first grade and more in a second, each with tracks', () => {
    const byGrade = (g: number) => content.albums.filter((a) => a.grade === g)
    expect(byGrade(1).length).toBeGreaterThanOrEqual(25)
    expect(byGrade(2).length).toBeGreaterThan(0)
    for (const a of content.albums) {
      expect(a.tracks.length).toBeGreaterThan(0)
      for (const t of a.tracks) expect(t.duration).toBeGreaterThan(0)
    }
  })
})
