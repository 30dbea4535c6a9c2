/*
 * Drives whole rounds through `PracticeRound` and checks the order of the pages, the grades and
 * the counts of the result. Most tests script the answers per word and let a helper answer and
 * move on until the round is over; the last one steps by hand to see the state between two pages.
 */
import { describe, expect, it } from 'vitest'
import { type Answer, PracticeRound } from './practice_round'

/** Answers every page on show in turn; returns the grades settled, by word. */
function play(round: PracticeRound, answers: Record<string, Answer[]>): Record<string, number> {
  const grades: Record<string, number> = {}
  const given: Record<string, number> = {}
  while (!round.finished) {
    const name = round.current!.name
    // The nth entry of a word's list answers the nth time it is asked, so a word scripted 'wrong'
    // first needs a second entry for its page at the end.
    const answer = answers[name]![given[name] ?? 0]!
    given[name] = (given[name] ?? 0) + 1
    const grade = round.answer(answer)
    if (grade !== null) {
      // A second grade for the same word fails here: pear gives null on its first page and 2 on
      // its second.
      expect(grades[name]).toBeUndefined()
      grades[name] = grade
    }
    round.next()
  }
  return grades
}

describe('PracticeRound', () => {
  it('asks a missed word again at the end of the round, once, and settles each word once', () => {
    const round = new PracticeRound(['apple', 'pear', 'plum', 'fig'])
    const grades = play(round, {
      apple: ['right'],
      pear: ['wrong', 'right'],
      plum: ['hinted'],
      fig: ['wrong', 'wrong'],
    })
    expect(round.asks.map((a) => `${a.name}${a.again ? '*' : ''}`)).toEqual([
      'apple',
      'pear',
      'plum',
      'fig',
      'pear*',
      'fig*',
    ])
    expect(grades).toEqual({ apple: 3, pear: 2, plum: 2, fig: 1 })
    expect([round.rightFirst, round.hinted, round.missed]).toEqual([1, 1, ['pear', 'fig']])
    expect(round.unsettled).toEqual([])
  })

  it.each([
    ['hinted', 2],
    ['wrong', 1],
  ] as const)('a word asked again and answered %s is graded %i', (second, grade) => {
    const round = new PracticeRound(['apple'])
    expect(play(round, { apple: ['wrong', second] })).toEqual({ apple: grade })
  })

  it('takes one answer per page and leaves a word missed but not yet asked again unsettled', () => {
    const round = new PracticeRound(['apple', 'apple', 'pear'])
    expect(round.asks).toHaveLength(2)
    expect(round.answer('wrong')).toBeNull()
    // The page already has its answer, so this one is dropped: no grade, and apple stays queued
    // once.
    expect(round.answer('right')).toBeNull()
    expect(round.asks).toHaveLength(3)
    round.next()
    expect(round.answer('right')).toBe(3)
    expect(round.unsettled).toEqual(['apple'])
    round.next()
    expect(round.current).toEqual({ name: 'apple', again: true })
    expect(round.answer('right')).toBe(2)
    expect(round.unsettled).toEqual([])
  })
})
