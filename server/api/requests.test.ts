/*
 * Adds words through the service on chosen days and checks what the request endpoints then report:
 * the calendar by day, today's count and the refusal of bad dates. The tests move time by setting
 * `s.now`, from which the service derives the local day. The helpers share `s` and `token`, which
 * the `signedInService` callback fills in.
 */
import { describe, expect, it } from 'vitest'
import { signedInService } from '../signed_in'
import { engine, studentCalls, type TestService } from '../test_support'

let s: TestService
let token: string
signedInService((service, signedIn) => {
  s = service
  token = signedIn
})

const { get, list } = studentCalls(() => ({ s, token }))

describe('the calendar of added words', () => {
  it('reports the calendar from the first day of the previous month', async () => {
    // With 2 March as the last day the range starts on 1 February, so this word drops out. 04:00
    // UTC is noon in Shanghai, on the same date.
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

  it('shows the sub-account its own days only, and none before it adds a word', async () => {
    const other = (await s.login('13700000000')).token
    expect(await list('/request/countByCreateDateRange')).toEqual([])
    await s.post('/word/get', { name: 'apple', isRequest: false, timezone: 'Asia/Shanghai' }, other)
    await get('banana', false)
    s.now += 86_400_000
    await s.post('/word/get', { name: 'pear', isRequest: false, timezone: 'Asia/Shanghai' }, other)
    // Only banana, added on 5 March, may show: the other account's apple would make that day 2,
    // and its pear would add 6 March.
    expect(await list('/request/countByCreateDateRange')).toEqual([{ date: 20250305, times: 1 }])
  })

  it('counts each day once per word, also for a database kept from before the day counts', async () => {
    s.now = Date.UTC(2025, 2, 4, 4)
    // The second apple adds nothing: three fetches, a count of 2.
    for (const name of ['apple', 'banana', 'apple']) await get(name, false)
    s.now = Date.UTC(2025, 2, 5, 4)
    for (const name of ['orange', 'library']) await get(name, false)
    const expected = [
      { date: 20250304, times: 2 },
      { date: 20250305, times: 2 },
    ]
    expect(await list('/request/countByCreateDateRange')).toEqual(expected)
    expect(
      Number((await s.post('/request/countMyAndToday', { timezone: 'Asia/Shanghai' }, token)).body),
    ).toBe(2)
    // An older database has the added words but no day counts.
    const on = engine === 'postgres' ? ' ON requests' : ''
    // With the migration record and the marker gone too, the restart has to rebuild the counts
    // from `requests`. Water then raising 5 March from 2 to 3 shows that new words are counted
    // again.
    await s.exec(`DROP TRIGGER request_days_add${on}`)
    await s.exec(`DROP TRIGGER request_days_drop${on}`)
    await s.exec('DROP TABLE request_days')
    await s.exec("DELETE FROM meta WHERE key = 'request_days'")
    await s.exec('DELETE FROM schema_migrations WHERE version = 3')
    await s.restart()
    expect(await list('/request/countByCreateDateRange')).toEqual(expected)
    await get('water', false)
    expect(await list('/request/countByCreateDateRange')).toEqual([expected[0], { date: 20250305, times: 3 }])
  })

  // The first is well formed but names a day February does not have.
  it.each(['2025-02-30 00:00:00', '2025/03/05', '', 'yesterday'])('refuses the date %j', async (date) => {
    const res = await s.post('/request/findMyByRequestDate', { date }, token)
    expect(res.status).toBe(400)
  })
})
