import { makeAutoObservable } from 'mobx'
import type { Grade } from '../../service/review_service'

/** How a word was answered once: right, right with hints ("提示"), or wrong. */
export type Answer = 'right' | 'hinted' | 'wrong'

/** One page of the round: a word, asked for the first time or again after a miss. */
export interface Ask {
  readonly name: string
  readonly again: boolean
}

/** What became of a word in the round. */
export interface WordOutcome {
  readonly name: string
  /** The first answer; null while it has not been asked. */
  first: Answer | null
  /** The answer when asked again after a miss; null before. */
  second: Answer | null
}

/**
 * A round of practice over a list of words, each asked once; a word missed comes again at the end
 * of the round, once. Each word's grade is settled once: right the first time 3, with hints or
 * right the second time 2, missed twice 1.
 */
export class PracticeRound {
  readonly asks: Ask[]
  readonly outcomes: WordOutcome[]
  /** The page on show; `asks.length` once the round is over. */
  position = 0

  constructor(names: readonly string[]) {
    const unique = [...new Set(names)]
    this.asks = unique.map((name) => ({ name, again: false }))
    this.outcomes = unique.map((name) => ({ name, first: null, second: null }))
    makeAutoObservable(this)
  }

  get current(): Ask | undefined {
    return this.asks[this.position]
  }

  get finished(): boolean {
    return this.position >= this.asks.length
  }

  outcomeOf(name: string): WordOutcome | undefined {
    return this.outcomes.find((o) => o.name === name)
  }

  /**
   * Takes the answer to the page on show and returns the grade it settles, or null while the word
   * is still to come again. Does not move on (`next` does), and a page takes one answer.
   */
  answer(answer: Answer): Grade | null {
    const ask = this.current
    const outcome = ask && this.outcomeOf(ask.name)
    if (!ask || !outcome) return null
    if (!ask.again) {
      if (outcome.first !== null) return null
      outcome.first = answer
      if (answer === 'right') return 3
      if (answer === 'hinted') return 2
      this.asks.push({ name: ask.name, again: true })
      return null
    }
    if (outcome.second !== null) return null
    outcome.second = answer
    return answer === 'wrong' ? 1 : 2
  }

  next(): void {
    if (!this.finished) this.position++
  }

  /** Words missed and not yet asked again: leaving the round now settles them as missed. */
  get unsettled(): string[] {
    return this.outcomes.filter((o) => o.first === 'wrong' && o.second === null).map((o) => o.name)
  }

  get rightFirst(): number {
    return this.outcomes.filter((o) => o.first === 'right').length
  }

  get hinted(): number {
    return this.outcomes.filter((o) => o.first === 'hinted').length
  }

  /** The words missed the first time, in the order they were asked. */
  get missed(): string[] {
    return this.outcomes.filter((o) => o.first === 'wrong').map((o) => o.name)
  }
}
