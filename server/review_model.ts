// The memory model behind reviews: FSRS (ts-fsrs) on whole local days. A word's state is what the
// schedule keeps; a review with a grade gives the next state. Pure, so that the service and the
// review simulation bench run the same code.

import { type Card, createEmptyCard, type FSRS, fsrs, type Grade, State } from 'ts-fsrs'
import { addDays, dayOfUtcMs, utcMsOfDay } from './day'

/** 1 不认识, 2 模糊, 3 认识: FSRS's Again, Hard and Good (the app offers no "easy"). */
export type ReviewGrade = 1 | 2 | 3

export interface ReviewSettings {
  /** The recall the schedule aims for on a word's due day, in (0, 1). */
  desiredRetention: number
  /** No interval is longer than this. */
  maximumIntervalDays: number
}

// 0.91: the lowest retention that meets the review simulation bench's budget (0.9 falls just short).
export const defaultReviewSettings: ReviewSettings = { desiredRetention: 0.91, maximumIntervalDays: 365 }

/** FSRS's states, as kept in `schedules.state`. */
export const wordStates = { new: State.New, review: State.Review, relearning: State.Relearning } as const

/** A word's schedule: its memory state and its due day (days are yyyymmdd). */
export interface WordState {
  state: number
  /** Days until recall falls to 90 %; null before the first review. */
  stability: number | null
  /** 1 (easy) to 10 (hard); null before the first review. */
  difficulty: number | null
  due_day: number
  /** The day of the last review, or null. */
  last_review_day: number | null
  reps: number
  lapses: number
}

// The ladder's rows as model states: a word on step k (k reviews done, due after `interval`
// days) holds a memory that the model expects to be at 90 % recall on its due day, which is what
// FSRS's stability means; its difficulty is the one a first "认识" gives (FSRS-6's defaults).
export const ladderDifficulty = 2.118104

const schedulers = new Map<string, FSRS>()

function scheduler(settings: ReviewSettings): FSRS {
  const key = `${settings.desiredRetention}/${settings.maximumIntervalDays}`
  let f = schedulers.get(key)
  if (!f) {
    // Whole days: no same-day learning steps, and no random spread so a replay gives the same day.
    f = fsrs({
      request_retention: settings.desiredRetention,
      maximum_interval: settings.maximumIntervalDays,
      enable_fuzz: false,
      enable_short_term: false,
    })
    schedulers.set(key, f)
  }
  return f
}

const dateOf = (day: number) => new Date(utcMsOfDay(day))

function cardOf(s: WordState): Card {
  const last = s.last_review_day ?? s.due_day
  return {
    due: dateOf(s.due_day),
    stability: s.stability ?? 0,
    difficulty: s.difficulty ?? 0,
    elapsed_days: 0,
    scheduled_days: Math.max(0, Math.round((utcMsOfDay(s.due_day) - utcMsOfDay(last)) / 86_400_000)),
    learning_steps: 0,
    reps: s.reps,
    lapses: s.lapses,
    state: s.state as State,
    last_review: s.last_review_day === null ? undefined : dateOf(s.last_review_day),
  }
}

/**
 * The state after a review on `day` with `grade`, from the state before it (null: a word not
 * scheduled yet). A forgotten word ("不认识") is due again the next day whatever its stability.
 */
export function nextWordState(
  before: WordState | null,
  day: number,
  grade: ReviewGrade,
  settings: ReviewSettings = defaultReviewSettings,
): WordState {
  // A review dated before the last one (the caller's day in a zone behind the one of the last
  // review, or a clock set back) is taken as made on the last one's day: the model counts no
  // negative time since a review.
  const last = before?.last_review_day
  const now = dateOf(last != null && last > day ? last : day)
  const fresh = !before || before.state === State.New || before.stability === null
  const card = fresh ? createEmptyCard(now) : cardOf(before)
  if (fresh && before) {
    card.reps = before.reps
    card.lapses = before.lapses
  }
  const next = scheduler(settings).next(card, now, grade as Grade).card
  return {
    state: next.state,
    stability: next.stability,
    difficulty: next.difficulty,
    due_day: grade === 1 ? addDays(day, 1) : dueDay(day, next.due.getTime(), settings),
    last_review_day: day,
    reps: next.reps,
    lapses: next.lapses,
  }
}

// At least the next day and at most the longest interval (FSRS keeps "认识" a day past "模糊",
// which can overstep it).
const dueDay = (day: number, dueMs: number, settings: ReviewSettings) =>
  Math.min(addDays(day, settings.maximumIntervalDays), Math.max(addDays(day, 1), dayOfUtcMs(dueMs)))

/** Whole days from the last review to `day`, or null for a word never reviewed. */
export function daysSinceReview(before: WordState | null, day: number): number | null {
  if (!before || before.last_review_day === null) return null
  return Math.round((utcMsOfDay(day) - utcMsOfDay(before.last_review_day)) / 86_400_000)
}

/**
 * The model's predicted recall of a word on `day`: its retrievability after the days since its
 * last review, at its stability. Null for a word with no memory state yet (never reviewed).
 */
export function predictedRecall(
  s: Pick<WordState, 'stability' | 'last_review_day'>,
  day: number,
  settings: ReviewSettings = defaultReviewSettings,
): number | null {
  if (s.stability === null || s.last_review_day === null) return null
  const elapsed = Math.max(0, Math.round((utcMsOfDay(day) - utcMsOfDay(s.last_review_day)) / 86_400_000))
  return scheduler(settings).forgetting_curve(elapsed, s.stability)
}
