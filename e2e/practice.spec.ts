/*
 * Practises one six-word unit twice through the browser, by dictation and by choosing meanings,
 * with one word missed in each run, then starts the service on two later days to practise what is
 * left in the mistake book. The book is checked on two sides: the number on the home page and the
 * list the service returns. Meanings are fetched from the service first, since the texts on the
 * page are compared with them. The helpers read the variable `page` when called, so the later days
 * reassign it and go on using the same helpers.
 */
import { expect, request as newRequest, type Page, test } from '@playwright/test'
import { DayService, journeyPhone, openSignedIn } from './day_service'

/**
 * Locators are looked up again at each use, so this one follows the app as it moves from route to
 * route.
 */
const onTop = (page: Page) => page.locator('.route[aria-hidden="false"]')
const tab = (page: Page, title: string) =>
  page.locator('.adm-tab-bar-item, [role="tab"]').filter({ hasText: title })
const bookCount = (page: Page) => page.locator('.mistake-count-number')

// Unit 3 of the first sample word list, in its order.
const unit = ['face', 'hand', 'head', 'eye', 'ear', 'tooth']

test('a lesson practised in both modes with one miss each; the book keeps the miss that stands and lets it go after two right days', async ({
  page,
}, testInfo) => {
  // Ten minutes in all: the service is started three times, and three practice runs and more go
  // through the page.
  test.setTimeout(600_000)
  const tablet = testInfo.project.name === 'tablet'
  const service = new DayService()
  const api = await newRequest.newContext({ baseURL: service.origin })
  const timezone = Intl.DateTimeFormat().resolvedOptions().timeZone
  const phone = journeyPhone('1370001', testInfo)
  try {
    await service.start(0)
    const { token, headers } = await service.signIn(api, phone)
    expect((await api.post('/api/dictionary/updateMy', { data: { id: 1 }, headers })).status()).toBe(204)
    const meanings = new Map<string, string>()
    for (const name of unit) {
      const found = (await (
        await api.post('/api/word/search', { data: { keyword: name }, headers })
      ).json()) as {
        name: string
        meaningList: { translation: string }[]
      }[]
      // The search is by keyword and may return other words too, so the entry with exactly this
      // name is taken. A word without an entry or a meaning throws here, before the browser is
      // used.
      meanings.set(name, found.find((w) => w.name === name)!.meaningList[0]!.translation)
    }
    const book = async () =>
      (await (await api.post('/api/mistake/findMy', { data: { timezone }, headers })).json()) as {
        name: string
      }[]

    await openSignedIn(page, token)
    await page.goto(`${service.origin}/`)
    await expect(bookCount(page)).toHaveText('0')

    // Starts from the tab bar, so the bar must be on show: `leavePractice` has to run before the
    // next call.
    const practiseUnit = async (mode: '听写' | '选义') => {
      await tab(page, '我的').click()
      await onTop(page).getByText('单词表', { exact: true }).first().click()
      await page.getByRole('tab', { name: 'Unit 3' }).click()
      await page.locator('.dictionary-card-start').getByRole('button', { name: '练习' }).click()
      await page.getByRole('dialog', { name: '练习' }).getByRole('button', { name: mode }).click()
    }
    // Ends on the home tab, where `bookCount` is read next.
    const leavePractice = async () => {
      await onTop(page).getByRole('button', { name: '返回' }).click()
      // A phone's word-list page is a page of its own above the tabs.
      if (!tablet) await onTop(page).getByRole('button', { name: '返回' }).click()
      await tab(page, '首页').click()
    }
    // A function, not a fixed locator: `page` is replaced on the later days, and a locator made
    // once would stay tied to the closed first page.
    const field = () => onTop(page).getByRole('textbox', { name: '写出听到的单词' })
    const spell = async (text: string) => {
      await field().fill(text)
      await field().press('Enter')
    }
    // The pattern needs at least one character, which leaves out status regions that are still
    // empty.
    const status = page.getByRole('status').filter({ hasText: /./ })

    // Dictation: "face" misspelt twice (marked, with its meaning), the rest right.
    await practiseUnit('听写')
    await expect(onTop(page).locator('.practice-progress')).toHaveText('1 / 6')
    await spell('fase')
    const feedback = onTop(page).locator('.practice-feedback')
    // "fase" and "face" differ in the third letter alone, so two letters are marked: the s that
    // was typed and the c that belongs there.
    await expect(feedback.locator('mark')).toHaveText(['s', 'c'])
    await expect(feedback).toContainText(meanings.get('face')!)
    // The focus has to be on the button already, as the Enter below is sent to whatever holds it.
    await expect(onTop(page).getByRole('button', { name: '下一个' })).toBeFocused()
    await page.keyboard.press('Enter')
    // Capitals must count as right: "HAND" is typed for "hand", and the result below still shows
    // five right answers.
    for (const name of unit.slice(1)) await spell(name.toUpperCase())
    await expect(onTop(page).getByText('再答一次')).toBeVisible()
    // The missed word comes back after the other five. Missing it again must not raise the figure
    // for wrong answers.
    await spell('fase')
    await onTop(page).getByRole('button', { name: '下一个' }).click()
    const result = onTop(page).getByRole('region', { name: '练习结果' })
    // Six words give 5 right at once, 0 with a hint and 1 wrong, though "face" was missed twice:
    // words are counted, not attempts. The list must match in number and order; the time taken
    // varies, so just its unit is checked.
    await expect(result.locator('.practice-figures dd')).toHaveText(['5', '0', '1', /秒$/])
    await expect(status).toContainText('练习完成：一次答对 5 个，用了提示 0 个，答错 1 个')
    await expect(result.locator('.practice-missed')).toHaveText(`face${meanings.get('face')}`)
    if (tablet) await expect(onTop(page).locator('.practice-list-item')).toHaveCount(6)
    await leavePractice()
    await expect(bookCount(page)).toHaveText('1')

    // Meaning choice: "hand" picked wrong twice, the rest right.
    await practiseUnit('选义')
    const options = onTop(page).locator('.practice-option')
    // With `right` true this clicks the option whose text is the word's meaning, with false the
    // first option whose text is not. The checks before the click make sure that no two options
    // read the same and that exactly one is right.
    const pick = async (right: boolean) => {
      const name = (await onTop(page).locator('.practice-word').textContent())!
      const texts = await onTop(page).locator('.practice-option-text').allTextContents()
      expect(new Set(texts).size).toBe(texts.length)
      expect(texts.filter((t) => t === meanings.get(name))).toHaveLength(1)
      await options.nth(texts.findIndex((t) => (t === meanings.get(name)) === right)).click()
      return name
    }
    for (const name of unit) {
      // `pick` reads the word and the options as they stand, without waiting for a change, so the
      // next word must be on show first. A right answer moves on by itself; a wrong one needs the
      // button.
      await expect(onTop(page).locator('.practice-word')).toHaveText(name)
      await pick(name !== 'hand')
      if (name === 'hand') {
        await expect(onTop(page).locator('.practice-option-right')).toHaveText(
          new RegExp(meanings.get('hand')!),
        )
        await onTop(page).getByRole('button', { name: '下一个' }).click()
      }
    }
    await expect(onTop(page).locator('.practice-word')).toHaveText('hand')
    await pick(false)
    await onTop(page).getByRole('button', { name: '下一个' }).click()
    await expect(result.locator('.practice-figures dd')).toHaveText(['5', '0', '1', /秒$/])
    await leavePractice()
    // The day's last grade stands: "face", right this time, is out again and "hand" is in.
    await expect(bookCount(page)).toHaveText('1')
    expect((await book()).map((m) => m.name)).toEqual(['hand'])
    await page.close()
    await service.stop()

    // Two later days, each with the book's word spelt right: it leaves after the second.
    for (const [day, left] of [
      [1, '1'],
      [2, '0'],
    ] as const) {
      await service.start(day)
      const today = await page.context().newPage()
      // From here `spell` and `field` work on the new page. It belongs to the same browser context
      // and so shares the first page's storage.
      page = today
      // Read before practising, because the word may leave the book through the practice itself.
      const names = (await book()).map((m) => m.name)
      await today.goto(`${service.origin}/`)
      await expect(bookCount(today)).toHaveText('1')
      await bookCount(today).click()
      await expect(onTop(today).locator('.mistake-row')).toHaveText([
        /^hand最近答错 \d\d月\d\d日 · 答错 1 次$/,
      ])
      await onTop(today).getByRole('button', { name: '练习' }).click()
      await today.getByRole('dialog', { name: '练习' }).getByRole('button', { name: '听写' }).click()
      for (const name of names) await spell(name)
      await expect(onTop(today).getByRole('region', { name: '练习结果' })).toBeVisible()
      await onTop(today).getByRole('button', { name: '完成' }).click()
      await expect(onTop(today).locator('.mistake-row')).toHaveCount(left === '0' ? 0 : 1)
      await onTop(today).getByRole('button', { name: '返回' }).click()
      await expect(bookCount(today)).toHaveText(left)
      await today.close()
      await service.stop()
    }
  } finally {
    // After a run without failures the service has been stopped already, so `stop` must bear being
    // called again.
    await service.stop()
    await api.dispose()
  }
})
