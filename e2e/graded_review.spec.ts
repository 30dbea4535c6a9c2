import { expect, request as newRequest, type Page, test } from '@playwright/test'
import { webTokenKey } from '../src/platform/store_keys'
import { DayService } from './day_service'

// Days pass for a service of this journey's own: it is restarted with its clock moved on by the
// test clock, on a data folder nobody else uses.

const onTop = (page: Page) => page.locator('.route[aria-hidden="false"]')
const count = (page: Page, title: string) =>
  page.locator('.home-count-card').filter({ hasText: title }).locator('.home-count-number')

test('a forgotten word comes back in the run and is due again the next day; the others are not', async ({
  page,
}, testInfo) => {
  test.setTimeout(480_000)
  const service = new DayService()
  const api = await newRequest.newContext({ baseURL: service.origin })
  const timezone = Intl.DateTimeFormat().resolvedOptions().timeZone
  const words = ['banana', 'orange', 'pencil']
  const phone = `1370000${String(testInfo.workerIndex).padStart(2, '0')}${testInfo.project.name === 'tablet' ? '1' : '0'}0`
  try {
    // Day 0: sign in and add three words by looking them up.
    await service.start(0)
    expect((await api.post('/api/user/requestCaptcha', { data: { phone } })).status()).toBe(204)
    await expect.poll(() => service.code(phone)).toBeTruthy()
    const login = await api.post('/api/user/login', { data: { phone, captcha: service.code(phone) } })
    const { token } = (await login.json()) as { token: string }
    const headers = { Authorization: `Bearer ${token}` }
    for (const name of words)
      expect(
        (await api.post('/api/word/get', { data: { name, isRequest: false, timezone }, headers })).status(),
      ).toBe(200)
    await service.stop()

    // Day 1: the three are due; answer them 不认识, 模糊 and 认识.
    await service.start(1)
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: webTokenKey,
      value: `Bearer ${token}`,
    })
    await page.goto(`${service.origin}/`)
    await expect(count(page, '今日待回顾')).toHaveText('3')
    await page.locator('.home-count-card').filter({ hasText: '今日待回顾' }).click()
    await onTop(page).getByRole('button', { name: '开始复习' }).click()
    const counter = onTop(page).locator('.word-pager-count')
    const shown = onTop(page).locator('.word-pager-page[aria-hidden="false"]')
    const spelling = async () =>
      (await shown.locator('.syllable-spelling, .head-word-plain').allTextContents()).join('')
    await expect(counter).toHaveText('1 / 3')
    const answered: string[] = []
    for (const [i, answer] of ['不认识', '模糊', '认识'].entries()) {
      await expect(shown.getByRole('group', { name: '认识这个单词吗' })).toBeVisible()
      answered.push(await spelling())
      const button = shown.getByRole('button', { name: answer, exact: true })
      await button.click()
      await expect(button).toHaveAttribute('aria-pressed', 'true')
      await onTop(page).getByRole('button', { name: '下一个' }).click()
      // "不认识" has put the first word again at the end of the run.
      await expect(counter).toHaveText(`${i + 2} / 4`)
    }
    expect(answered.sort()).toEqual([...words].sort())
    const forgotten = answered[0]
    expect(await spelling()).toBe(forgotten)
    // Its second page asks no more: the day's answer stands.
    await expect(shown.getByRole('group', { name: '认识这个单词吗' })).toHaveCount(0)
    await onTop(page).getByRole('button', { name: '返回', exact: true }).click()
    await onTop(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect(count(page, '今日已回顾')).toHaveText('3')
    await expect(count(page, '今日待回顾')).toHaveText('0')
    await page.close()
    await service.stop()

    // Day 2: exactly the forgotten word is due.
    await service.start(2)
    const due = await api.post('/api/schedule/findMyAndToday', { data: { timezone }, headers })
    expect(await due.json()).toEqual([forgotten])
  } finally {
    await service.stop()
    await api.dispose()
  }
})
