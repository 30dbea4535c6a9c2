/*
 * Follows one word at a time through the review schedule, stepping the service's clock by whole
 * days and comparing the due list, the due count and the review counts. `get(word, false)` adds a
 * word; `get(word, true)` opens it from the list, which counts as a review only when the word is
 * due.
 */
import { describe, expect, it } from 'vitest'
import { signedInService } from '../signed_in'
import { studentCalls, type TestService } from '../test_support'

let s: TestService
let token: string
signedInService((service, signedIn) => {
  s = service
  token = signedIn
})

const day = 86_400_000
const { get, list, count } = studentCalls(() => ({ s, token }))

describe('review schedule', () => {
  it('makes an added word due the next day, and then after ever longer gaps while it is opened from the list', async () => {
    await get('apple', false)
    expect(await count('/schedule/countMyAndToday')).toBe(0)
    const gaps: number[] = []
    let waited = 0
    // `waited` restarts at each review, so `gaps` holds the days between reviews, the first
    // counted from the adding.
    while (gaps.length < 5) {
      s.now += day
      waited++
      if ((await list('/schedule/findMyAndToday')).includes('apple')) {
        gaps.push(waited)
        waited = 0
        await get('apple', true)
        expect(await list('/review/findMyAndToday')).toEqual(['apple'])
        expect(await count('/review/countMyAndToday')).toBe(1)
        expect(await count('/schedule/countMyAndToday')).toBe(0)
      }
    }
    expect(gaps[0]).toBe(1)
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThan(gaps[i - 1])
  })

  it('keeps an overdue word due until it is reviewed, and reviews it once a day', async () => {
    await get('apple', false)
    s.now += 5 * day
    expect(await list('/schedule/findMyAndToday')).toEqual(['apple'])
    await get('apple', true)
    await get('apple', true)
    expect(await count('/review/countMyAndToday')).toBe(1)
    // The join gives a row per log entry, so a second review that day would show as an extra row
    // or a higher `reps`.
    expect(
      await s.query(
        'SELECT s.reps, l.grade, l.viewed FROM schedules s JOIN review_log l USING (student_id, word)',
      ),
    ).toEqual([{ reps: 1, grade: 3, viewed: 1 }])
  })

  it('does not review a word that is not due', async () => {
    await get('apple', false)
    // Added today, apple falls due tomorrow, so this fetch leaves the count at 0.
    await get('apple', true)
    expect(await count('/review/countMyAndToday')).toBe(0)
  })
})
