import { field, recordReader } from './record'

const reader = recordReader(
  {
    due: field.intOrZero,
    newGoal: field.intOrZero,
    newToday: field.intOrZero,
    reviewedToday: field.intOrZero,
    streak: field.intOrZero,
  },
  (values) => new Plan(values),
)

/** The daily new-word goals a student may choose; the service keeps one per sub-account. */
export const newGoals = [5, 10, 20, 30] as const
export type NewGoal = (typeof newGoals)[number]
export const defaultNewGoal: NewGoal = 10

/** Part of today's plan: how much of it is done. */
export interface PlanPart {
  readonly done: number
  readonly total: number
}

/** Today's plan of the current sub-account, with its streak of study days. */
export class Plan {
  /** Words still due for review today (a word reviewed today is no longer due). */
  due: number
  newGoal: number
  /** Words added today. */
  newToday: number
  /** Words reviewed (or graded) today. */
  reviewedToday: number
  /** Days in a row with a word added, reviewed or graded, ending today or, before today's first, yesterday. */
  streak: number

  constructor(
    init: { due?: number; newGoal?: number; newToday?: number; reviewedToday?: number; streak?: number } = {},
  ) {
    this.due = init.due ?? 0
    this.newGoal = init.newGoal || defaultNewGoal
    this.newToday = init.newToday ?? 0
    this.reviewedToday = init.reviewedToday ?? 0
    this.streak = init.streak ?? 0
  }

  /**
   * Today's reviews: those done and those still due make the day's whole. A word reviewed today
   * that was not due (a practice grade) still counts as done, so done never falls short of it.
   */
  get review(): PlanPart {
    return { done: this.reviewedToday, total: this.due + this.reviewedToday }
  }

  /** Today's new words against the goal; more than the goal counts as the goal. */
  get learn(): PlanPart {
    return { done: Math.min(this.newToday, this.newGoal), total: this.newGoal }
  }

  /** Both parts together, for one progress bar. */
  get progress(): PlanPart {
    const { review, learn } = this
    return { done: review.done + learn.done, total: review.total + learn.total }
  }

  /** Nothing left due and the goal of new words reached. */
  get complete(): boolean {
    return this.due === 0 && this.newToday >= this.newGoal
  }

  /** Whether today already counts toward the streak. */
  get activeToday(): boolean {
    return this.newToday + this.reviewedToday > 0
  }

  /**
   * The days of the streak as local midnights, newest first: ending today once today counts,
   * else yesterday. `today` is the device's date.
   */
  streakDays(today: Date): Date[] {
    const last = this.activeToday ? 0 : 1
    return Array.from(
      { length: this.streak },
      (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - last - i),
    )
  }

  static readonly fromDynamic = reader.fromDynamic
  static readonly fromJson = reader.fromJson
}
