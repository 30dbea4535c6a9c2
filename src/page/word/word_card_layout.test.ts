/*
 * Checks the pure calculations behind the word card without rendering: splitting and pairing
 * syllables, building the text of meanings, estimating their height and fitting the head word's
 * size. Words are made from plain JSON through the model, and a fake measurer replaces real text
 * measuring. The height estimate reads the pieces stored on each meaning, so those tests call
 * `buildDefinitions` first.
 */
import { describe, expect, it } from 'vitest'
import { Word } from '../../model/word'
import type { TextMeasurer } from './text_style'
import {
  buildDefinitions,
  buildPieces,
  fittedFontSize,
  headHeightEstimate,
  phoneticSyllables,
  syllableColumns,
  syllablePalette,
} from './word_card_layout'

function word(json: object): Word {
  return Word.fromDynamic(json) as Word
}

/**
 * Distinct ids let a test read the order of the examples from the ids alone.
 */
const example = (id: number) => ({ id, sentence: `s${id}`, translation: `t${id}` })

describe('syllables', () => {
  // Slashes separate just as the marks do, and a run such as ".ˈ" separates once. The length sign
  // "ː" is no mark and stays in its part. A lone mark leaves only empty strings, which are
  // dropped.
  it.each([
    ['ˈæp.əl', ['æp', 'əl']],
    ['kæt', ['kæt']],
    ['ˌʌn.ˈhæp.i', ['ʌn', 'hæp', 'i']],
    ['/bəˈnɑː.nə/', ['bə', 'nɑː', 'nə']],
    ['ˈ', []],
  ])('%j splits into %j', (phonetic, parts) => {
    expect(phoneticSyllables(phonetic)).toEqual(parts)
  })

  it('pairs spelling and transcription, with palette colours in turn', () => {
    expect(syllableColumns('ap‧ple', 'ˈæp.əl')).toEqual([
      { phonetic: 'æp', spelling: 'ap', color: '#CC0066' },
      { phonetic: 'əl', spelling: 'ple', color: '#CC6633' },
    ])
    // Eight syllables against seven colours: the eighth, at index 7, takes colour 7 % 7 = 0 again.
    const many = syllableColumns('a‧b‧c‧d‧e‧f‧g‧h', 'a.b.c.d.e.f.g.h')
    expect(many.map((c) => c.color)).toEqual([...syllablePalette, syllablePalette[0]])
  })

  it('never drops a part when the counts differ', () => {
    // The transcription has a single mark, so two parts meet three spelling syllables and the last
    // column has no transcription.
    expect(syllableColumns('ba‧na‧na', 'bəˈnɑːnə').map((c) => [c.phonetic, c.spelling])).toEqual([
      ['bə', 'ba'],
      ['nɑːnə', 'na'],
      [null, 'na'],
    ])
    expect(syllableColumns('apple', 'ˈæp.əl').map((c) => [c.phonetic, c.spelling])).toEqual([
      ['æp', 'apple'],
      ['əl', null],
    ])
  })
})

describe('definition pieces', () => {
  // The meaning's own gloss stands in only when none of its definitions has a translation. Without
  // a part of speech the first piece is empty, so no space leads the text.
  it.each([
    [
      'part of speech and definitions',
      { pos: 'n.', definitionList: [{ translation: 'A' }, { translation: 'B' }] },
      'n. A；B；',
    ],
    ['no part of speech', { definitionList: [{ translation: 'A' }] }, 'A；'],
    ['a definition without translation', { pos: 'v.', definitionList: [{}, { translation: 'B' }] }, 'v. B；'],
    ['no definitions: the gloss', { pos: 'art.', translation: '一个' }, 'art. 一个；'],
    ['nothing at all', {}, ''],
  ])('%s reads %j', (_, meaning, text) => {
    const pieces = buildPieces(word({ meaningList: [meaning] }).meaningList![0]!, [])
    expect(pieces.map((p) => p.text).join('')).toBe(text)
  })

  it('sets the part of speech in weight 500 and the rest in the text weight', () => {
    const pieces = buildPieces(
      word({ meaningList: [{ pos: 'n.', definitionList: [{ translation: 'A' }] }] }).meaningList![0]!,
      [],
    )
    expect(pieces).toEqual([{ text: 'n. ', fontWeight: 500 }, { text: 'A' }, { text: '；' }])
  })

  it('lists every example once, in meaning, definition and example order, however often it runs', () => {
    const w = word({
      meaningList: [
        {
          definitionList: [
            { translation: 'A', exampleList: [example(1), example(2)] },
            { exampleList: [example(3)] },
          ],
        },
        { definitionList: [{ translation: 'C', exampleList: [example(4)] }] },
      ],
    })
    const first = buildDefinitions(w)
    const again = buildDefinitions(w)
    expect(first.map((e) => e.id)).toEqual([1, 2, 3, 4])
    expect(again.map((e) => e.id)).toEqual([1, 2, 3, 4])
    // The same object, not a copy, so a translation uncovered on an example stays uncovered after
    // the list is rebuilt.
    expect(again[0]).toBe(first[0])
    // Still three pieces after two runs, because each run replaces the old ones. The second
    // definition has no translation and adds only its example.
    expect(w.meaningList![0]!.pieces.map((p) => p.text)).toEqual(['', 'A', '；'])
  })
})

describe('head-height estimate', () => {
  /** Two lines for text longer than 10 characters, one otherwise, at 21 px a line. */
  const measured: Array<{ text: string; maxWidth: number }> = []
  const measurer: TextMeasurer = {
    width: (text) => text.length * 10,
    paragraphHeight: (pieces, style, maxWidth) => {
      const text = pieces.map((p) => p.text).join('')
      measured.push({ text, maxWidth })
      return (text.length > 10 ? 2 : 1) * style.fontSize * style.lineHeight
    },
  }
  // With its part of speech and "；" the first text has 15 characters and takes two lines, 42 px.
  // The other two fit on one, 21 px each.
  const meanings = [
    { pos: 'n.', britishPhonetic: 'ɪn', definitionList: [{ translation: '很长很长很长很长的定义' }] },
    { pos: 'phrase', definitionList: [{ translation: '短' }] },
    { definitionList: [{ translation: '短' }] },
  ]

  it('adds 23 for each non-phrase meaning of a word without a British transcription, and 6 for each', () => {
    // The list is shared by the tests of this group, so the width check below must start from an
    // empty one.
    measured.length = 0
    const w = word({ meaningList: meanings })
    buildDefinitions(w)
    // Comes to 148. The last meaning has no part of speech, which is not "phrase", so it gets a
    // row as well.
    expect(headHeightEstimate(w, 390, measurer)).toBeCloseTo(23 + 42 + 6 + (21 + 6) + 23 + 21 + 6)
    // The paragraph width is the screen's 390 less 30.
    expect(measured.every((m) => m.maxWidth === 360)).toBe(true)
  })

  it('counts no pronunciation rows for a word with a British transcription', () => {
    const w = word({ british: { phonetic: 'kæt' }, meaningList: meanings })
    buildDefinitions(w)
    // The same three paragraphs without the two rows of 23: 102.
    expect(headHeightEstimate(w, 390, measurer)).toBeCloseTo(42 + 6 + 21 + 6 + 21 + 6)
  })

  it('treats a pronunciation without phonetic text as none: each meaning gets its own row', () => {
    const w = word({ british: { phonetic: null }, meaningList: meanings })
    buildDefinitions(w)
    expect(headHeightEstimate(w, 390, measurer)).toBeCloseTo(23 + 42 + 6 + (21 + 6) + 23 + 21 + 6)
  })

  it('is 0 for a word without meanings', () => {
    expect(headHeightEstimate(word({ name: 'x' }), 390, measurer)).toBe(0)
  })
})

describe('head word size', () => {
  // Twice the room halves the size, an exact fit keeps 60, and a short name is not enlarged beyond
  // it.
  it.each([
    [736, 368, 30],
    [368, 368, 60],
    [100, 368, 60],
  ])('a name %i wide in %i of room is set at %i', (measuredWidth, room, size) => {
    expect(fittedFontSize(measuredWidth, room)).toBe(size)
  })
})
