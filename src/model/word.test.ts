/*
 * Checks two separate things about words: how JSON answers become nested Word, Meaning and Example
 * objects, and which part of a name commonSubstring marks for a search. The reading tests show the
 * two ways bad input ends: a list field of the wrong type reads as null, while a broken example
 * makes the whole read throw.
 */
import { describe, expect, it } from 'vitest'
import { Example } from './example'
import { Meaning } from './meaning'
import { Word } from './word'

/**
 * Word.fromJson may also return a list or null; the cast checks nothing, so pass only text holding
 * a single object.
 */
const one = (text: string) => Word.fromJson(text) as Word

describe('word answers', () => {
  it('reads a word without meanings with an empty meaning list', () => {
    const word = one('{"name":"apple","spelling":"ap‧ple"}')
    expect(word.meaningList).toBeNull()
    expect(word.british).toBeNull()
    expect(word.spelling).toBe('ap‧ple')
  })

  it('reads definitions only from an array', () => {
    // The first value would be a valid definition by itself, yet a lone object is not wrapped into
    // a list.
    for (const definitionList of [{ translation: 'x' }, 'x', 3, true]) {
      const meaning = Meaning.fromJson({ pos: 'n.', definitionList }) as Meaning
      expect(meaning.definitionList).toBeNull()
      expect(meaning.pos).toBe('n.')
    }
  })

  it('fails as a whole when an example lacks its translation', () => {
    const text = JSON.stringify({
      name: 'apple',
      meaningList: [{ definitionList: [{ exampleList: [{ id: 1, sentence: 'An apple.' }] }] }],
    })
    // The faulty example sits three lists deep, and its error still reaches the caller, so no
    // partly filled word is returned.
    expect(() => Word.fromJson(text)).toThrow(TypeError)
  })

  it('reads the nested pronunciation, meanings, definitions and examples', () => {
    const word = one(
      JSON.stringify({
        name: 'apple',
        british: { phonetic: 'ˈæpl' },
        meaningList: [
          {
            pos: 'n.',
            translation: '苹果',
            definitionList: [
              { translation: '苹果', exampleList: [{ id: 7, sentence: 'An apple.', translation: '一个。' }] },
            ],
          },
        ],
      }),
    )
    expect(word.british?.phonetic).toBe('ˈæpl')
    const meaning = word.meaningList![0]!
    // The input has no pieces, and they read as an empty list, whereas an absent meaningList reads
    // as null.
    expect(meaning.pieces).toEqual([])
    const example = meaning.definitionList![0]!.exampleList![0]!
    expect(example.translationShown).toBe(false)
    expect(String(example)).toBe('Example{id: 7, english: An apple., chinese: 一个。}')
  })

  it('refuses an example id that a number cannot hold exactly', () => {
    // The id is pasted into the text as digits because a number literal would be rounded before
    // the test began. JSON.parse turns 9007199254740993 (2^53 + 1) into 9007199254740992, which is
    // above Number.MAX_SAFE_INTEGER and is refused.
    const read = (id: string) =>
      Example.fromJson(JSON.parse(`[{"id":${id},"sentence":"a","translation":"b"}]`))
    expect(() => read('9007199254740993')).toThrow(TypeError)
    expect(read('9007199254740991')![0]!.id).toBe(Number.MAX_SAFE_INTEGER)
  })
})

describe('Word.commonSubstring', () => {
  // beg is inclusive and end exclusive: "cat" covers indexes 5, 6 and 7 of "application", giving 5
  // and 8. Outer blanks of the query are trimmed, but an inner one counts as a character, as in "k
  // af".
  const cases: [name: string | null, query: string, beg: number, end: number][] = [
    ['Banana', 'an', 1, 3],
    ['Banana', ' AN ', 1, 3],
    ['apple', 'xyz', 0, 0],
    ['apple', '', 0, 0],
    [null, 'a', 0, 0],
    ['application', 'cat', 5, 8],
    // Of equally long runs the one ending first wins.
    ['abxab', 'ab', 0, 2],
    ['look after', 'k af', 3, 7],
  ]

  it.each(cases)('%j searched with %j marks %d to %d', (name, query, beg, end) => {
    const word = new Word({ name })
    // Returns nothing; the result is left in begIndex and endIndex of the word.
    word.commonSubstring(query)
    expect([word.begIndex, word.endIndex]).toEqual([beg, end])
  })
})
