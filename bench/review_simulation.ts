// Simulated learners reviewing their words for a year, scheduled by the service's own code
// (`server/review_model.ts`, the function `/review/grade` and the due-list view call) and by the
// interval ladder the service used before it (1, 2, 4, 7, 15, 30 days, a card opened on its due
// day moving up a step). Prints, for each: reviews a day, recall at review, mean recall over the
// year, and how many lapses were shown again only after 7 days or more; then checks the budget
// (mean recall ≥ 0.95, no more reviews a day than the ladder, no lapse left ≥ 7 days) for each
// desired retention tried.
//
//   npx tsx bench/review_simulation.ts [learners] [words] [seed] [retentions]
//   (defaults 200, 2000, 1 and 0.9,0.91,0.92,0.93,0.95)
//
// Assumptions (the model of the learner is the bench's own, not FSRS's, so that the scheduler is
// judged against memories it does not know):
// - Forgetting curve: exponential, R(t) = 0.9^(t / S), S the days after which recall falls to 90 %.
// - Learners differ: each has an ability a, log-normal with median 1 (σ = 0.3 in log space, so
//   two learners in three lie within ×/÷ 1.35); each word a difficulty d, uniform in 0.6–1.4 and
//   the same for every learner. A word is first met on the day it is added: S = 1.2 · a / d days.
// - A review: the learner recalls the word with probability R on that day. Recalled, the memory
//   grows the more the longer it was left (the spacing effect):
//   S ← S · (1 + 6 · (a / d) · (e^{2(1 − R)} − 1 + 0.15) · S^−0.1). Not recalled (a lapse), the
//   card's answer is seen again and the memory starts over, short: S ← (0.5 + 0.1 · S) · a / d.
// - Grades follow recall: not recalled → "不认识" (1); recalled → "模糊" (2) with probability
//   0.15 + 0.5 · max(0, 0.9 − R), else "认识" (3). The ladder gets no grades: opening the card is
//   its review, recalled or not.
// - Study: 20 new words a day until the words run out, every due word reviewed on its due day,
//   no day missed, one review of a word a day at most, for 365 days.
// - Mean recall over the year: the mean, over the 365 days, of R of every word met so far at the
//   start of the day (before that day's reviews).
// - The service's path for a student who never grades (every due card opened counts as 3) is
//   printed too, with what counting such a view as 2 would give; neither enters the budget.
import { addDays } from '../server/day'
import {
  defaultReviewSettings,
  nextWordState,
  type ReviewGrade,
  type WordState,
} from '../server/review_model'

const learners = Number(process.argv[2] ?? 200)
const wordCount = Number(process.argv[3] ?? 2000)
let seed = Number(process.argv[4] ?? 1)
const days = 365
const newPerDay = 20
const ladder = [1, 2, 4, 7, 15, 30]
const startDay = 20250101

// A small seeded generator (mulberry32), so that every scheduler meets the same learners.
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0
  let t = seed
  t = Math.imul(t ^ (t >>> 15), t | 1)
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}
const normal = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random())

const dayNumbers = Array.from({ length: days + 1 }, (_, i) => addDays(startDay, i))
const indexOfDay = new Map(dayNumbers.map((d, i) => [d, i]))
/** The index of a yyyymmdd day (days past the year count as past it). */
const indexOf = (day: number) => indexOfDay.get(day) ?? days + 1

interface Scheduler {
  name: string
  /** A new word added on day `i`: its first due day's index. */
  added(word: number, i: number): number
  /** A review on day `i`; resolves to the next due day's index. */
  reviewed(word: number, i: number, recalled: boolean, grade: ReviewGrade): number
}

function ladderScheduler(): Scheduler {
  const step = new Int32Array(wordCount)
  return {
    name: 'ladder, opening = remembered',
    added: (_w, i) => i + ladder[0],
    reviewed(w, i) {
      step[w] = Math.min(step[w] + 1, ladder.length - 1)
      return i + ladder[step[w]]
    },
  }
}

/** `viewGrade`: what an ungraded card opened from the due list counts as (null: graded). */
function modelScheduler(desiredRetention: number, viewGrade: ReviewGrade | null = null): Scheduler {
  const states: (WordState | null)[] = new Array(wordCount).fill(null)
  const settings = { ...defaultReviewSettings, desiredRetention }
  return {
    name: viewGrade
      ? `model, never graded (view = ${viewGrade}), ${desiredRetention}`
      : `model, graded, retention ${desiredRetention}`,
    // An added word is scheduled for the next day and not yet reviewed, as `/word/get` adds it.
    added(w, i) {
      states[w] = {
        state: 0,
        stability: null,
        difficulty: null,
        due_day: dayNumbers[i + 1],
        last_review_day: null,
        reps: 0,
        lapses: 0,
      }
      return i + 1
    },
    reviewed(w, i, _recalled, grade) {
      const next = nextWordState(states[w], dayNumbers[i], viewGrade ?? grade, settings)
      states[w] = next
      return indexOf(next.due_day)
    },
  }
}

interface Figures {
  reviewsPerDay: number
  recallAtReview: number
  meanRecall: number
  lapses: number
  lapsesLate: number
}

function simulate(make: () => Scheduler, learnerSeed: number): Figures & { name: string } {
  seed = learnerSeed
  const difficulty = Float64Array.from({ length: wordCount }, () => 0.6 + 0.8 * random())
  let reviews = 0
  let recalled = 0
  let recallSum = 0
  let lapses = 0
  let lapsesLate = 0
  let name = ''
  for (let l = 0; l < learners; l++) {
    const ability = Math.exp(0.3 * normal())
    const scheduler = make()
    name = scheduler.name
    const S = new Float64Array(wordCount)
    const last = new Int32Array(wordCount)
    const due = new Int32Array(wordCount).fill(-1)
    const lapsedAt = new Int32Array(wordCount).fill(-1)
    let met = 0
    for (let i = 0; i < days; i++) {
      let daySum = 0
      for (let w = 0; w < met; w++) daySum += 0.9 ** ((i - last[w]) / S[w])
      if (met) recallSum += daySum / met
      for (let w = 0; w < met; w++) {
        if (due[w] !== i) continue
        const gain = ability / difficulty[w]
        const R = 0.9 ** ((i - last[w]) / S[w])
        const ok = random() < R
        if (lapsedAt[w] >= 0) {
          lapses++
          if (i - lapsedAt[w] >= 7) lapsesLate++
          lapsedAt[w] = -1
        }
        let grade: ReviewGrade = 1
        if (ok) {
          recalled++
          grade = random() < 0.15 + 0.5 * Math.max(0, 0.9 - R) ? 2 : 3
          S[w] *= 1 + 6 * gain * (Math.exp(2 * (1 - R)) - 1 + 0.15) * S[w] ** -0.1
        } else {
          S[w] = (0.5 + 0.1 * S[w]) * gain
          lapsedAt[w] = i
        }
        last[w] = i
        reviews++
        due[w] = scheduler.reviewed(w, i, ok, grade)
      }
      for (let n = 0; n < newPerDay && met < wordCount; n++, met++) {
        S[met] = (1.2 * ability) / difficulty[met]
        last[met] = i
        due[met] = scheduler.added(met, i)
      }
    }
    // A lapse not shown again within the year counts as left once 7 days have passed.
    for (let w = 0; w < met; w++) {
      if (lapsedAt[w] < 0 || days - lapsedAt[w] < 7) continue
      lapses++
      lapsesLate++
    }
  }
  return {
    name,
    reviewsPerDay: reviews / learners / days,
    recallAtReview: recalled / reviews,
    meanRecall: recallSum / learners / days,
    lapses: lapses / learners,
    lapsesLate: lapsesLate / learners,
  }
}

function show(f: Figures & { name: string }): string {
  const late = `${f.lapsesLate.toFixed(0)} of ${f.lapses.toFixed(0)}`
  const share = f.lapses ? Math.round((100 * f.lapsesLate) / f.lapses) : 0
  const figures = [f.reviewsPerDay.toFixed(1), f.recallAtReview.toFixed(3), f.meanRecall.toFixed(4)]
  return `${f.name.padEnd(40)} ${figures.map((x) => x.padStart(9)).join(' ')}   ${late} (${share} %)`
}

const learnerSeed = seed
console.log(
  `${learners} learners × ${wordCount} words, ${newPerDay} new words a day, ${days} days (seed ${learnerSeed})`,
)
console.log(
  `${'scheduler'.padEnd(40)} ${['reviews/d', 'recall@r', 'mean R'].map((x) => x.padStart(9)).join(' ')}   lapses shown again after ≥ 7 days (per learner)`,
)
const base = simulate(ladderScheduler, learnerSeed)
console.log(show(base))
const retentions = (process.argv[5] ?? '0.9,0.91,0.92,0.93,0.95').split(',').map(Number)
const results = retentions.map((r) => simulate(() => modelScheduler(r), learnerSeed))
for (const r of results) console.log(show(r))
// A student who never grades: the service's path (a view counts as 3), and for comparison what
// counting it as 2 would give.
for (const viewGrade of [3, 2] as const)
  console.log(
    show(simulate(() => modelScheduler(defaultReviewSettings.desiredRetention, viewGrade), learnerSeed)),
  )

const meets = (f: Figures) =>
  f.meanRecall >= 0.95 && f.reviewsPerDay <= base.reviewsPerDay && f.lapsesLate === 0
console.log('')
for (const r of results)
  console.log(`retention ${r.name.split(' ').at(-1)}: ${meets(r) ? 'meets' : 'misses'} the budget`)
const chosen = retentions[results.findIndex(meets)]
const standing = defaultReviewSettings.desiredRetention
console.log(
  chosen === undefined
    ? 'no retention tried meets the budget'
    : `lowest retention meeting the budget: ${chosen}; the service's default is ${standing}${
        meets(results[retentions.indexOf(standing)] ?? base) ? ' (meets it)' : ' (misses it)'
      }`,
)
process.exitCode = results.some(meets) && meets(results[retentions.indexOf(standing)] ?? base) ? 0 : 1
