import { expect, type Page, test } from '@playwright/test'
import { expectMainPage, openProfile, signInOnPage } from './accounts'
import { uniquePhone } from './support'

// A whole day with the application, the way a student goes through it, on a fresh account.

const onTop = (page: Page) => page.locator('.route[aria-hidden="false"]')
const tab = (page: Page, label: string) =>
  page.locator('.adm-tab-bar-item, .main-segment').filter({ hasText: label }).first()
const count = (page: Page, title: string) =>
  page.locator('.home-count-card').filter({ hasText: title }).locator('.home-count-number')
const back = (page: Page) =>
  onTop(page).getByRole('button', { name: '返回' }).or(onTop(page).locator('.top-bar-back')).last().click()

test('sign in, look a word up, review it, study a unit, read, listen, learn a sound, manage sub-accounts, give feedback and sign out', async ({
  page,
}, testInfo) => {
  test.setTimeout(480_000)
  const tablet = testInfo.project.name === 'tablet'
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(error.message))

  // Sign in with the code the service printed.
  await page.goto('/')
  await signInOnPage(page, uniquePhone(testInfo))
  await expectMainPage(page)
  await expect(count(page, '今日新增')).toHaveText('0')

  // Search a word as it is typed and open it: the home tab then counts it as added today.
  await page.getByRole('button', { name: '搜索单词' }).first().click()
  const field = onTop(page).getByRole('searchbox', { name: '搜索单词' })
  await field.pressSequentially('app', { delay: 60 })
  await onTop(page).locator('.search-result', { hasText: '苹果' }).first().click()
  await expect(onTop(page).locator('.syllable-spelling')).toHaveText(['ap', 'ple'])
  await back(page)
  await back(page)
  await expect(count(page, '今日新增')).toHaveText('1')

  // Today's added words, one card per word.
  await page.locator('.home-count-card').filter({ hasText: '今日新增' }).click()
  await expect(onTop(page).getByText('单词/短语 1 个')).toBeVisible()
  await onTop(page).getByRole('button', { name: '开始复习' }).click()
  await expect(onTop(page).locator('.word-pager-count')).toHaveText('1 / 1')
  await back(page)
  await back(page)

  // Choose a word list, a unit, and study it.
  await openProfile(page)
  await page.getByText('单词表', { exact: true }).first().click()
  await page.getByText('你还没有选择单词表，点击这里选择。').click()
  await page.locator('.dictionary-entry', { hasText: '三年级上册' }).click()
  await expect(page.locator('.dictionary-card-title')).toHaveText('启航版三年级上册')
  await page.getByRole('tab', { name: 'Unit 4' }).click()
  await page.getByRole('button', { name: '开始' }).click()
  await expect(onTop(page).locator('.word-pager-count')).toHaveText('1 / 6')
  await onTop(page).getByRole('button', { name: '下一个' }).click()
  await expect(onTop(page).locator('.word-pager-count')).toHaveText('2 / 6')
  await page.locator('.dictionary-word-page').getByRole('button', { name: '返回' }).click()
  if (!tablet) await page.locator('.dictionary-page').getByRole('button', { name: '返回' }).click()

  // Read an article aloud and tap a word in it.
  await tab(page, '时文').click()
  await page.locator('.essay-row', { hasText: 'A New Library at School' }).click()
  const reader = page.locator(tablet ? '.essay-list-right .essay-view' : '.essay-view-phone')
  await reader.locator('.essay-player').getByRole('button', { name: '播放', exact: true }).click()
  await expect(reader.locator('.sentence-block-current')).toContainText('It is big and bright')
  await reader
    .locator('.sentence-word', { hasText: /^library$/ })
    .first()
    .click()
  await expect(page.locator('.word-definition')).toContainText('图书馆')
  // The system back action closes the word's sheet first, then the reader.
  await page.goBack()
  await expect(page.locator('.word-definition')).toHaveCount(0)
  if (!tablet) await reader.locator('.essay-close').click()

  // Play an album; the home tab's mini player shows it.
  await openProfile(page)
  await page.getByText('音频库', { exact: true }).first().click()
  await page.locator('.album-row').first().click()
  await page.locator('.album-player').getByRole('button', { name: '播放', exact: true }).click()
  await expect(page.locator('.album-player').getByRole('button', { name: '暂停', exact: true })).toBeVisible()
  if (!tablet) {
    await page.locator('.album-player-bar .top-bar-back').click()
    await page.locator('.album-list-page .top-bar-back').click()
  }
  await tab(page, '首页').click()
  await expect(page.locator('.home-player')).toBeVisible()
  await page.locator('.home-player').getByRole('button', { name: '暂停', exact: true }).click()

  // A phoneme: its video plays.
  await openProfile(page)
  await page
    .getByText(tablet ? '音标' : '国际音标', { exact: true })
    .first()
    .click()
  await page.getByRole('button', { name: '/θ/', exact: true }).click()
  await expect(page.getByText('thank', { exact: true })).toBeVisible()
  await page.locator('.phoneme-video').getByRole('button', { name: '播放', exact: true }).click()
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0)))
    .toBe(true)
  if (!tablet) {
    await back(page)
    await back(page)
  }

  // Create a sub-account and switch to it.
  await openProfile(page)
  await page.getByRole('button', { name: '切换' }).click()
  await page.getByRole('button', { name: '创建子账号' }).click()
  await page.getByLabel('子账号名称').fill('小明')
  await page.getByRole('button', { name: '确认' }).click()
  await page.locator('.student-card', { hasText: '小明' }).getByRole('button', { name: /选择/ }).click()
  await expect(page.locator('.user-mine')).toContainText('小明')

  // Feedback.
  await page.getByRole('button', { name: '反馈' }).click()
  await page.getByLabel('请输入内容').fill('很好用')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('你的反馈已经提交成功')).toBeVisible()
  await back(page)

  // Sign out: the login page, also after a reload.
  await page.getByRole('button', { name: '设置' }).click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
  await page.reload()
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
  expect(problems).toEqual([])
})
