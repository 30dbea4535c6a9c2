import { describe, expect, it } from 'vitest'
import { serviceClock } from './clock'
import { addDays, utcMsOfDay } from './day'
import { emptyDatabases } from './empty_database'
import { migrate, steps } from './migrations'
import { StartupError } from './preflight'
import { ladderDifficulty, nextWordState, type WordState, wordStates } from './review_model'

const emptyDatabase = emptyDatabases('word-review')

describe('the schedules of the interval ladder', () => {
  it('become the model’s states, due days kept, and go on from there', async () => {
    const db = await emptyDatabase()
    const ladderSteps = steps.findIndex((s) => s.name === 'review model and review log')
    await migrate(db, ladderSteps)
    await db.run("INSERT INTO users (id, phone, created_at) VALUES (1, '13800138000', 0)")
    await db.run("INSERT INTO students (id, user_id, username, created_at) VALUES (1, 1, '学生1', 0)")
    // Step k: reviewed k times, waiting 1, 2, 4, 7, 15, 30 (and after the last step still 30) days.
    const ladder: [word: string, step: number, due: number, last: number | null][] = [
      ['added', 0, 20250306, null],
      ['once', 1, 20250308, 20250306],
      ['twice', 2, 20250310, 20250306],
      ['three', 3, 20250313, 20250306],
      ['four', 4, 20250321, 20250306],
      ['five', 5, 20250405, 20250306],
    ]
    for (const [word, step, due, last] of ladder)
      await db.run(
        'INSERT INTO schedules (student_id, word, step, due_day, last_review_day) VALUES (1, ?, ?, ?, ?)',
        word,
        step,
        due,
        last,
      )
    expect(await migrate(db)).toEqual(steps.slice(ladderSteps).map((s) => s.version))
    const rows = await db.all<WordState & { word: string }>(
      'SELECT word, state, stability, difficulty, due_day, last_review_day, reps, lapses FROM schedules ORDER BY due_day',
    )
    const review = (stability: number, reps: number) => ({
      state: wordStates.review,
      stability,
      difficulty: ladderDifficulty,
      reps,
    })
    expect(rows).toEqual(
      [
        { state: wordStates.new, stability: null, difficulty: null, reps: 0 },
        review(2, 1),
        review(4, 2),
        review(7, 3),
        review(15, 4),
        review(30, 5),
      ].map((state, i) => ({
        word: ladder[i][0],
        due_day: ladder[i][2],
        last_review_day: ladder[i][3],
        lapses: 0,
        ...state,
      })),
    )
    expect(await db.all('SELECT * FROM review_log')).toEqual([])
    // Remembered on its due day, a carried-over word waits longer than the ladder had it wait;
    // forgotten, it is due the next day.
    const five = rows[5]
    expect(nextWordState(five, five.due_day, 3).due_day).toBeGreaterThan(20250505)
    expect(nextWordState(five, five.due_day, 1)).toMatchObject({ due_day: 20250406, lapses: 1, reps: 6 })
  })
})

const daysBetween = (a: number, b: number) => Math.round((utcMsOfDay(b) - utcMsOfDay(a)) / 86_400_000)

describe('the model', () => {
  it('waits longer after 认识 than after 模糊, and brings back 不认识 the next day, at any stability', () => {
    let state: WordState | null = null
    let day = 20250301
    const waits: number[] = []
    for (let i = 0; i < 6; i++) {
      state = nextWordState(state, day, 3)
      waits.push(daysBetween(day, state.due_day))
      const hard = nextWordState(state, state.due_day, 2)
      const good = nextWordState(state, state.due_day, 3)
      expect(good.due_day).toBeGreaterThanOrEqual(hard.due_day)
      expect(hard.due_day).toBeGreaterThan(addDays(state.due_day, 1))
      expect(nextWordState(state, state.due_day, 1).due_day).toBe(addDays(state.due_day, 1))
      day = state.due_day
    }
    for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThanOrEqual(waits[i - 1])
    expect(waits.at(-1)).toBeGreaterThan(10 * waits[0])
  })

  it.each([1, 2, 3] as const)(
    'takes grade %i dated before the last review as made on its day, due after the review',
    (grade) => {
      const reviewed = nextWordState(nextWordState(null, 20250301, 3), 20250303, 3)
      const earlier = nextWordState(reviewed, 20250302, grade)
      expect(earlier).toMatchObject({ last_review_day: 20250302, reps: reviewed.reps + 1 })
      expect(earlier.due_day).toBeGreaterThan(20250302)
      // An older schedule row reviewed after its due day, opened on its due day.
      const carried = { ...reviewed, due_day: 20250310, last_review_day: 20250311 }
      expect(nextWordState(carried, 20250310, grade).due_day).toBeGreaterThan(20250310)
    },
  )

  it('keeps to the longest interval, and waits less for a higher desired retention', () => {
    const run = (desiredRetention: number, maximumIntervalDays: number) => {
      const waits: number[] = []
      let state = nextWordState(null, 20250101, 3, { desiredRetention, maximumIntervalDays })
      for (let i = 0; i < 8; i++) {
        const next = nextWordState(state, state.due_day, 3, { desiredRetention, maximumIntervalDays })
        waits.push(daysBetween(state.due_day, next.due_day))
        state = next
      }
      return waits
    }
    expect(Math.max(...run(0.9, 20))).toBe(20)
    const [at90, at95] = [run(0.9, 365), run(0.95, 365)]
    expect(Math.max(...at90)).toBe(365)
    expect(at95[2]).toBeLessThan(at90[2])
  })
})

describe('the service’s clock', () => {
  const wall = () => Date.UTC(2025, 2, 5)

  it.each([
    [{}, 0],
    [{ CLOCK_OFFSET_DAYS: '3', ALLOW_TEST_CLOCK: '1' }, 3],
    [{ CLOCK_OFFSET_DAYS: '-2', ALLOW_TEST_CLOCK: '1' }, -2],
    [{ ALLOW_TEST_CLOCK: '1' }, 0],
  ])('with %j runs %i days from the wall clock', (env, days) => {
    expect(serviceClock(env, wall)()).toBe(wall() + days * 86_400_000)
  })

  it.each([
    [{ CLOCK_OFFSET_DAYS: '1' }, /ALLOW_TEST_CLOCK=1/],
    [{ CLOCK_OFFSET_DAYS: '1', ALLOW_TEST_CLOCK: 'yes' }, /ALLOW_TEST_CLOCK=1/],
    [{ CLOCK_OFFSET_DAYS: '1.5', ALLOW_TEST_CLOCK: '1' }, /整数/],
  ])('refuses to start with %j', (env, message) => {
    expect(() => serviceClock(env, wall)).toThrow(StartupError)
    expect(() => serviceClock(env, wall)).toThrow(message)
  })
})
