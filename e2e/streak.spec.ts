import { expect, request as newRequest, test } from '@playwright/test'
import { DayService, journeyPhone, openSignedIn } from './day_service'

// A week of study with a gap, on a service whose clock is moved on day by day; the browser's clock
// moves with it, as the app counts its days by the device's date.

const dayMs = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')
const dayName = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

test('a week of study with a gap gives the streak since the gap on home and in the calendar', async ({
  page,
}, testInfo) => {
  test.setTimeout(600_000)
  const service = new DayService()
  const api = await newRequest.newContext({ baseURL: service.origin })
  const timezone = Intl.DateTimeFormat().resolvedOptions().timeZone
  const phone = journeyPhone('1371000', testInfo)
  const started = Date.now()
  const onDay = (day: number) => new Date(started + day * dayMs)
  let headers: Record<string, string> = {}
  const add = async (name: string) =>
    expect((await api.post('/api/word/request', { data: { name, timezone }, headers })).status()).toBe(204)
  try {
    // Days 0 to 2 the student adds a word, grades one on day 2; day 3 nothing; days 4 and 5 a word each.
    await service.start(0)
    const signedIn = await service.signIn(api, phone)
    headers = signedIn.headers
    const study: [number, () => Promise<void>][] = [
      [0, () => add('apple')],
      [1, () => add('banana')],
      [
        2,
        async () => {
          const graded = await api.post('/api/review/grade', {
            data: { name: 'apple', grade: 3, timezone },
            headers,
          })
          expect(graded.status()).toBe(204)
        },
      ],
      [4, () => add('orange')],
      [5, () => add('pencil')],
    ]
    for (const [day, act] of study) {
      if (day > 0) await service.start(day)
      await act()
      await service.stop()
    }

    // Day 6, before any study: the streak of days 4 and 5 stands, ending yesterday.
    await service.start(6)
    await page.clock.setFixedTime(onDay(6))
    await openSignedIn(page, signedIn.token)
    await page.goto(`${service.origin}/`)
    const plan = page.getByRole('region', { name: '今日计划' })
    await expect(plan.getByText('连续学习 2 天')).toBeVisible()
    const streakDays = () =>
      page.evaluate(() => [
        ...new Set(
          [...document.querySelectorAll('.calendar-streak')]
            .filter((d) => d.getAttribute('aria-label')?.endsWith('，连续学习'))
            .map((d) => d.getAttribute('data-day')),
        ),
      ])
    // The calendar builds the month not on show once painted; both months are searched.
    await expect.poll(async () => (await streakDays()).sort()).toEqual([dayName(onDay(4)), dayName(onDay(5))])

    // Studying today makes it three, today marked too; the day before the gap is not.
    await add('desk')
    await page.reload()
    await expect(plan.getByText('连续学习 3 天')).toBeVisible()
    await expect
      .poll(async () => (await streakDays()).sort())
      .toEqual([4, 5, 6].map((d) => dayName(onDay(d))))
    const beforeGap = page.locator(`[data-day="${dayName(onDay(2))}"]`).first()
    await expect(beforeGap).not.toHaveAttribute('aria-label', /连续学习/)
  } finally {
    await service.stop()
    await api.dispose()
  }
})
