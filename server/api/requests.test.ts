import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { studentCalls, TestService } from '../test_support'

let s: TestService
let token: string
beforeEach(async () => {
  s = await new TestService().start()
  token = (await s.login()).token
})
afterEach(() => s.stop())

const { get, list } = studentCalls(() => ({ s, token }))

describe('the calendar of added words', () => {
  it('reports the calendar from the first day of the previous month', async () => {
    s.now = Date.UTC(2025, 0, 31, 4) // 31 January
    await get('apple', false)
    s.now = Date.UTC(2025, 1, 10, 4)
    await get('banana', false)
    s.now = Date.UTC(2025, 2, 2, 4)
    await get('orange', false)
    expect(await list('/request/countByCreateDateRange')).toEqual([
      { date: 20250210, times: 1 },
      { date: 20250302, times: 1 },
    ])
  })

  it.each(['2025-02-30 00:00:00', '2025/03/05', '', 'yesterday'])('refuses the date %j', async (date) => {
    const res = await s.post('/request/findMyByRequestDate', { date }, token)
    expect(res.status).toBe(400)
  })
})
