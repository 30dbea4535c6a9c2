import { describe, expect, it } from 'vitest'
import { sameSpelling, spellingDiff, withNextLetter } from './spelling'

describe('sameSpelling', () => {
  it.each([
    // typed, answer, same
    ['apple', 'apple', true],
    ['Apple', 'apple', true],
    ['APPLE', 'apple', true],
    ['china', 'China', true],
    ['  apple ', 'apple', true],
    ['\tapple\n', 'apple', true],
    ['appel', 'apple', false],
    ['appl', 'apple', false],
    // A phrase's inner space counts; a doubled one is the same space.
    ['at school', 'at school', true],
    ['At School', 'at school', true],
    ['atschool', 'at school', false],
    ['at  school', 'at school', true],
    ['at\u3000school', 'at school', true],
    // Hyphens and apostrophes are part of the spelling, in whatever form the keyboard types them.
    ['T-shirt', 'T-shirt', true],
    ['t－shirt', 'T-shirt', true],
    ['t\u2010shirt', 'T-shirt', true],
    ['T shirt', 'T-shirt', false],
    ['Tshirt', 'T-shirt', false],
    ["o'clock", "o'clock", true],
    ['o’clock', "o'clock", true],
    ['o＇clock', "o'clock", true],
    ['oclock', "o'clock", false],
    ['o clock', "o'clock", false],
    // Full-width letters of a Chinese keyboard.
    ['ａｐｐｌｅ', 'apple', true],
    ['ＡＰＰＬＥ', 'apple', true],
    ['ａｔ　ｓｃｈｏｏｌ', 'at school', true],
    ['ａｐｐｅｌ', 'apple', false],
  ])('%j against %j: %s', (typed, answer, same) => {
    expect(sameSpelling(typed, answer)).toBe(same)
  })
})

const marked = (letters: readonly { letter: string; differs: boolean }[]) =>
  letters.map((l) => (l.differs ? `[${l.letter}]` : l.letter)).join('')

describe('spellingDiff', () => {
  it.each([
    // typed, answer, typed with its differing letters marked, answer with the letters missed marked
    ['appel', 'apple', 'app[e][l]', 'app[l][e]'],
    ['aple', 'apple', 'aple', 'a[p]ple'],
    ['applle', 'apple', 'app[l]le', 'apple'],
    ['bpple', 'apple', '[b]pple', '[a]pple'],
    ['atschool', 'at school', 'atschool', 'at[ ]school'],
    ['T shirt', 'T-shirt', 't[ ]shirt', 'T[-]shirt'],
    ['oclock', "o'clock", 'oclock', "o[']clock"],
    ['ＡＰＰＥＬ', 'apple', 'app[e][l]', 'app[l][e]'],
    // The right spelling keeps its capitals.
    ['chna', 'China', 'chna', 'Ch[i]na'],
    ['', 'apple', '', '[a][p][p][l][e]'],
  ])('%j against %j', (typed, answer, typedMarks, answerMarks) => {
    const diff = spellingDiff(typed, answer)
    expect(marked(diff.typed)).toBe(typedMarks)
    expect(marked(diff.answer)).toBe(answerMarks)
  })
})

describe('withNextLetter', () => {
  it.each([
    ['', 'apple', 'a'],
    ['a', 'apple', 'ap'],
    ['APP', 'apple', 'appl'],
    ['apx', 'apple', 'app'],
    ['appl', 'apple', 'apple'],
    ['apple', 'apple', 'apple'],
    ['at', 'at school', 'at '],
    ['ｔ', 'T-shirt', 'T-'],
    ['  o', "o'clock", "o'"],
  ])('%j for %j gives %j', (typed, answer, next) => {
    expect(withNextLetter(typed, answer)).toBe(next)
  })
})
