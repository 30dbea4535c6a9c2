/*
 * Follows one account through three days of word review, from adding words to seeing which of them
 * fall due. The test starts and stops the service itself for each day, with the day number passed
 * to start(). Day 0 works through the API alone, day 1 through the browser, and day 2 through the
 * API again. The token and headers from the one sign-in are reused after each restart, so the days
 * must run in this order on the same account.
 */
import { expect, request as newRequest, type Page, test } from '@playwright/test'
import { DayService, journeyPhone, openSignedIn } from './day_service'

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
  const phone = journeyPhone('1370000', testInfo)
  try {
    // Day 0: sign in and add three words by looking them up.
    await service.start(0)
    const { token, headers } = await service.signIn(api, phone)
    for (const name of words)
      expect(
        (await api.post('/api/word/get', { data: { name, isRequest: false, timezone }, headers })).status(),
      ).toBe(200)
    await service.stop()

    // Day 1: the three are due; answer them 不认识, 模糊 and 认识.
    await service.start(1)
    await openSignedIn(page, token)
    await page.goto(`${service.origin}/`)
    await expect(count(page, '今日待回顾')).toHaveText('3')
    await page.locator('.home-count-card').filter({ hasText: '今日待回顾' }).click()
    await onTop(page).getByRole('button', { name: '开始复习' }).click()
    const counter = onTop(page).locator('.word-pager-count')
    const shown = onTop(page).locator('.word-pager-page[aria-hidden="false"]')
    // Joins the pieces of a word split into syllables, as 'ap' and 'ple' give 'apple'.
    // allTextContents() does not wait for elements to appear, so the page must already be showing.
    const spelling = async () =>
      (await shown.locator('.syllable-spelling, .head-word-plain').allTextContents()).join('')
    await expect(counter).toHaveText('1 / 3')
    const answered: string[] = []
    // The total grows from 3 to 4 with the first answer and then stays, so the counter reads 2 /
    // 4, 3 / 4 and 4 / 4 after the three turns. The fourth page is the repeated word.
    for (const [i, answer] of ['不认识', '模糊', '认识'].entries()) {
      await expect(shown.getByRole('group', { name: '认识这个单词吗' })).toBeVisible()
      // Read before 下一个 is pressed, because the locator follows whichever page is showing.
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
    // One step back leaves the run and the second leaves the list it was started from, which
    // uncovers the home counts.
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
    // Runs after a failure on any day as well, so no service is left running behind a broken test.
    await service.stop()
    await api.dispose()
  }
})
