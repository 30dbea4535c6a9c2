/*
 * Checks how the options of a meaning question are picked, mostly as properties over random seeds,
 * because the order is random while the set of options obeys fixed rules. One small list of fruit
 * and colours, flattened to single meanings, serves most cases; its counts per part of speech
 * decide which tier of candidates runs out first.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { Meaning } from '../../model/meaning'
import { Word } from '../../model/word'
import { chooseMeanings, firstMeaning, listIsEnough, type MeaningChoice, meaningsOf } from './choices'

const word = (name: string, ...meanings: [pos: string, text: string][]) =>
  new Word({ name, meaningList: meanings.map(([pos, translation]) => new Meaning({ pos, translation })) })

const fruit = [
  word('apple', ['n.', '苹果']),
  word('banana', ['n.', '香蕉']),
  word('orange', ['n.', '橙子'], ['adj.', '橙色的']),
  word('pear', ['n.', '梨']),
  word('red', ['adj.', '红色的']),
  word('green', ['adj.', '绿色的']),
]
const list = meaningsOf(fruit)
const apple = firstMeaning(fruit[0]!)!
const red = firstMeaning(fruit[4]!)!

/** A source of chance from a seed, so a failing case can be replayed. */
function seeded(seed: number): () => number {
  // `>>> 0` turns a negative seed into an unsigned 32-bit one, and seed 0 runs the same sequence
  // as seed 1.
  let s = seed >>> 0 || 1
  return () => {
    // `Math.imul` keeps the low 32 bits exact where a plain product would round. Dividing by 2 **
    // 32 then stays below 1, so a shuffle index never passes the end.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

describe('chooseMeanings', () => {
  it('offers the answer and three other meanings of its part of speech from the list, when it has them', () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const options = chooseMeanings(apple, list, [], seeded(seed))
        expect(options).toHaveLength(4)
        expect(options.filter((o) => o === '苹果')).toHaveLength(1)
        expect(new Set(options).size).toBe(4)
        // The list holds exactly three other nouns, so only their order can vary with the seed.
        expect(options.filter((o) => o !== '苹果').sort()).toEqual(['梨', '橙子', '香蕉'].sort())
      }),
    )
  })

  it('tops up from the vocabulary of the same part of speech before taking another part of speech', () => {
    const pool = meaningsOf([
      word('blue', ['adj.', '蓝色的']),
      word('cat', ['n.', '猫']),
      word('big', ['adj.', '大的']),
    ])
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const options = chooseMeanings(red, list, pool, seeded(seed))
        // The list has two other adjectives (绿色的, 橙色的), the pool two more: one of them fills in.
        expect(options).toHaveLength(4)
        expect(options).toEqual(expect.arrayContaining(['红色的', '绿色的', '橙色的']))
        expect(options.some((o) => o === '蓝色的' || o === '大的')).toBe(true)
        // Red, two adjectives from the list and one from the pool make four, so the last tier,
        // where the noun 猫 sits, is never reached.
        expect(options).not.toContain('猫')
      }),
    )
  })

  it('never offers two meanings that read alike, the answer twice, or a meaning of the asked word', () => {
    const alike = meaningsOf([
      word('apple', ['n.', '苹果'], ['n.', '苹果树']),
      word('pineapple', ['n.', '菠萝']),
      word('ananas', ['n.', '菠 萝']),
      word('Apple', ['n.', '苹果公司']),
      word('fruit', ['n.', ' 苹果 ']),
      word('pie', ['n.', '馅饼']),
    ])
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const options = chooseMeanings(apple, alike, [], seeded(seed))
        // Stripping all whitespace makes 菠萝 and 菠 萝 the same key, so at most one of them may
        // appear.
        const keys = options.map((o) => o.replace(/\s+/g, ''))
        expect(new Set(keys).size).toBe(options.length)
        expect(keys.filter((k) => k === '苹果')).toHaveLength(1)
        expect(options).not.toContain('苹果树')
        // Words are compared without case, so `Apple` counts as the asked word.
        expect(options).not.toContain('苹果公司')
      }),
    )
  })

  it('offers what there is when the list and the vocabulary together have fewer than four meanings', () => {
    const two = meaningsOf([fruit[0]!, fruit[1]!])
    expect(chooseMeanings(apple, two, [], seeded(1)).sort()).toEqual(['苹果', '香蕉'].sort())
  })
})

describe('listIsEnough', () => {
  it('asks for the vocabulary only when some word lacks three others of its part of speech', () => {
    const nouns: MeaningChoice[] = [apple, ...list.filter((m) => m.pos === 'n.' && m.word !== 'apple')]
    expect(listIsEnough([apple], list)).toBe(true)
    // Red has only 橙色的 and 绿色的 beside it, one short of three, and a single short word fails the
    // whole list.
    expect(listIsEnough([apple, red], list)).toBe(false)
    expect(listIsEnough(nouns, nouns)).toBe(true)
  })
})
