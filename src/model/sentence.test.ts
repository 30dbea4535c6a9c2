/*
 * Checks how articles and their sentences are read: which values may be left out, what they
 * become, and how a fault deep inside affects the whole.
 */
import { describe, expect, it } from 'vitest'
import { Element } from './element'
import { Essay } from './essay'
import { Sentence } from './sentence'

const elements = [{ name: 'Hi', pos: 'int.', pronunciation: 'haɪ', meaning: '你好', simple: 'hi' }]

describe('articles', () => {
  it('reads a sentence without start and end, or with nulls, as 0 and 0', () => {
    // Absent keys and null ones take the same path to 0.
    for (const extra of [{}, { start: null, end: null }]) {
      const sentence = Sentence.fromDynamic({
        translation: '你好。',
        elementList: elements,
        ...extra,
      }) as Sentence
      expect([sentence.start, sentence.end]).toEqual([0, 0])
    }
  })

  // The first sentence is complete and the second has no `elementList`; its error passes up
  // through paragraph and article, so no partly filled article is returned.
  it('fails the whole article when a sentence lacks its elements', () => {
    const text = JSON.stringify({
      id: 1,
      publishTime: 0,
      paragraphList: [
        { sentenceList: [{ translation: '你好。', elementList: elements }, { translation: '再见。' }] },
      ],
    })
    expect(() => Essay.fromJson(text)).toThrow(TypeError)
  })

  it('reads articles of a list answer with empty paragraphs and audio', () => {
    // Absent titles, audio and paragraphs become null, not an empty text or list.
    const list = Essay.fromJson('[{"id":1,"title":"A","publishTime":0},{"id":2,"publishTime":1}]') as Essay[]
    expect(list.map((e) => [e.id, e.title, e.audio, e.paragraphList])).toEqual([
      [1, 'A', null, null],
      [2, null, null, null],
    ])
  })

  it('starts every element with its display flags cleared', () => {
    // The input has none of these flags, so the values come from the record itself.
    const [element] = Element.fromDynamic(elements) as Element[]
    expect(element).toMatchObject({
      name: 'Hi',
      requested: false,
      isFirst: false,
      beforePunctuation: false,
      afterPunctuation: false,
    })
  })
})
