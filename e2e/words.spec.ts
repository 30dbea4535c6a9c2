import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type Locator, type Page, test } from '@playwright/test'
import { signIn } from './support'

// The home screen (its search bar on phones, its count cards, the home figures every word card
// reports to) is built on another branch; these journeys run once it is in the tree.
const homeScreenBuilt = existsSync(join(import.meta.dirname, '../src/page/home/home_view.tsx'))

const onTop = (page: Page) => page.locator('.route[aria-hidden="false"]')

/** A one-finger swipe across `target` by `dx` pixels, as a touch screen sends it. */
async function swipe(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const x0 = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    })
  await touch('touchStart', x0)
  for (let i = 1; i <= 10; i++) await touch('touchMove', x0 + (dx * i) / 10)
  await touch('touchEnd', x0 + dx)
  await cdp.detach()
}

test('search a word as it is typed, open it, and find it first in the history', async ({
  page,
  request,
}, testInfo) => {
  // Phones open the search from the home screen, and every word card needs the home figures it registers.
  test.skip(!homeScreenBuilt, 'the home screen is not built yet')
  await signIn(page, request, testInfo)
  await page.goto('/')
  await page.getByRole('button', { name: '搜索单词' }).click()

  const field = onTop(page).getByRole('searchbox', { name: '搜索单词' })
  await expect(field).toBeFocused()
  await expect(onTop(page).getByText('最近搜索')).toBeVisible()
  await field.pressSequentially('app', { delay: 80 })
  const apple = onTop(page).locator('.search-result', { hasText: '苹果' }).first()
  await expect(apple.locator('.search-result-match')).toHaveText('app')
  await apple.click()

  await expect(onTop(page).locator('.syllable-spelling')).toHaveText(['ap', 'ple'])
  await expect(onTop(page).getByText('例句(2)')).toBeVisible()
  await onTop(page).getByRole('button', { name: '返回' }).click()

  await onTop(page).getByRole('button', { name: '清除' }).click()
  await expect(field).toHaveValue('')
  await expect(onTop(page).locator('.search-history-chip').first()).toHaveText('apple')
})

test("page through today's added words with the arrows and a swipe", async ({ page, request }, testInfo) => {
  test.skip(!homeScreenBuilt, 'the day lists open from the home screen')
  const { token } = await signIn(page, request, testInfo)
  // The browser runs on this machine's clock and zone, as the app's own requests will.
  const timezone = Intl.DateTimeFormat().resolvedOptions().timeZone
  // Looking words up by name adds them to today's list.
  for (const name of ['banana', 'orange', 'pencil']) {
    const looked = await request.post('/api/word/get', {
      data: { name, isRequest: false, timezone },
      headers: { Authorization: `Bearer ${token}` },
    })
    expect(looked.status()).toBe(200)
  }
  await page.goto('/')
  await page.getByRole('button', { name: /今日新增/ }).click()
  await expect(onTop(page).getByText('单词/短语 3 个')).toBeVisible()
  await onTop(page).getByRole('button', { name: '开始复习' }).click()

  const counter = onTop(page).locator('.word-pager-count')
  const shown = onTop(page).locator('.word-pager-page[aria-hidden="false"]')
  await expect(counter).toHaveText('1 / 3')
  // Both arrows are targets a finger can hit.
  for (const name of ['上一个', '下一个']) {
    const box = await onTop(page).getByRole('button', { name }).boundingBox()
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44)
  }
  const finish = onTop(page).getByRole('button', { name: '已学完，返回' })
  await expect(finish).toHaveCount(0)
  await expect(shown.locator('.syllable-spelling')).toHaveText(['ba', 'na', 'na'])
  await onTop(page).getByRole('button', { name: '下一个' }).click()
  await expect(counter).toHaveText('2 / 3')
  const viewport = onTop(page).locator('.word-pager-viewport')
  await swipe(page, viewport, -((await viewport.boundingBox())!.width * 0.4))
  await expect(counter).toHaveText('3 / 3')
  await expect(shown.locator('.word-head-box')).toContainText('cil')
  await onTop(page).getByRole('button', { name: '下一个' }).click()
  await expect(counter).toHaveText('3 / 3')

  // The last card says the list is done, with the way back.
  await expect(finish).toBeInViewport()
  await finish.click()
  await expect(onTop(page).getByText('单词/短语 3 个')).toBeVisible()
})

test('the due and reviewed lists of a new account have nothing to page through', async ({
  page,
  request,
}, testInfo) => {
  test.skip(!homeScreenBuilt, 'the day lists open from the home screen')
  await signIn(page, request, testInfo)
  await page.goto('/')
  for (const title of ['今日待回顾', '今日已回顾']) {
    await page.getByRole('button', { name: new RegExp(title) }).click()
    await expect(onTop(page).getByText('单词/短语 0 个')).toBeVisible()
    await onTop(page).getByRole('button', { name: '开始复习' }).click()
    await expect(onTop(page).getByText('没有内容')).toBeVisible()
    await expect(onTop(page).locator('.word-pager-nav')).toHaveCount(0)
    await onTop(page).getByRole('button', { name: '返回' }).click()
    await onTop(page).getByRole('button', { name: '返回' }).click()
  }
})
