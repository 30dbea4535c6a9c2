import { describe, expect, it } from 'vitest'
import { signedInService } from '../signed_in'
import { studentCalls, type TestService } from '../test_support'
import { reviewIntervals } from './words'

let s: TestService
let token: string
signedInService((service, signedIn) => {
  s = service
  token = signedIn
})

const day = 86_400_000
const { get, list, count } = studentCalls(() => ({ s, token }))

describe('review schedule', () => {
  it('makes an added word due after 1, 2, 4, 7, 15 and 30 days, reviewed by a fetch from the list', async () => {
    await get('apple', false)
    expect(await count('/schedule/countMyAndToday')).toBe(0)
    const gaps: number[] = []
    let waited = 0
    while (gaps.length < reviewIntervals.length + 1) {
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
    expect(gaps).toEqual([...reviewIntervals, 30])
  })

  it('keeps an overdue word due until it is reviewed, and reviews it once a day', async () => {
    await get('apple', false)
    s.now += 5 * day
    expect(await list('/schedule/findMyAndToday')).toEqual(['apple'])
    await get('apple', true)
    await get('apple', true)
    expect(await count('/review/countMyAndToday')).toBe(1)
    const stored = await s.query('SELECT step FROM schedules')
    expect(stored).toEqual([{ step: 1 }])
  })

  it('does not review a word that is not due', async () => {
    await get('apple', false)
    await get('apple', true)
    expect(await count('/review/countMyAndToday')).toBe(0)
  })
})
