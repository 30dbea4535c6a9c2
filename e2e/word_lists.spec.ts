import { expect, type Page, test } from '@playwright/test'
import { signIn } from './support'

/** The word-list page from the profile tab: pushed on a phone, beside the profile on a tablet. */
async function openWordLists(page: Page) {
  await page.goto('/')
  await page
    .getByRole('tab', { name: '我的' })
    .or(page.locator('.adm-tab-bar-item', { hasText: '我的' }))
    .click()
  await page.getByText('单词表', { exact: true }).first().click()
  await expect(page.locator('.dictionary-page')).toBeVisible()
}

const counter = (page: Page) => page.locator('.word-pager-count')

test('a new student chooses a word list, picks a unit, pages through its cards and marks one', async ({
  page,
  request,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet'
  await signIn(page, request, testInfo)
  await openWordLists(page)

  await page.getByText('你还没有选择单词表，点击这里选择。').click()
  await expect(page.getByText('全部单词表')).toBeVisible()
  await expect(page.getByRole('tab', { name: '小学' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('option', { name: '启航版' })).toHaveAttribute('aria-selected', 'true')
  // A tablet lays the lists out four to a row.
  await expect(page.locator(tablet ? '.dictionary-grid' : '.dictionary-rows')).toBeVisible()
  await page.locator('.dictionary-entry', { hasText: '三年级上册' }).click()

  // Back on the word-list page, which shows the new list as a whole.
  await expect(page.getByText('全部单词表')).toBeHidden()
  await expect(page.locator('.dictionary-card-title')).toHaveText('启航版三年级上册')
  await expect(page.locator('.dictionary-card-selection')).toHaveText('')
  // What is marked is what "开始" studies: the whole list, then the first unit once tapped.
  await expect(page.getByRole('tab', { name: '全部', exact: true })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: 'Unit 1', exact: true }).click()
  await expect(page.getByRole('tab', { name: 'Unit 1', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await expect(page.locator('.dictionary-card-selection')).not.toHaveText('')
  await page.getByRole('tab', { name: 'Unit 4' }).click()
  await expect(page.locator('.dictionary-card-selection')).toHaveText('Unit 4 Fruit')
  await expect(page.getByText('单词 6 个')).toBeVisible()

  await page.getByRole('button', { name: '开始' }).click()
  await expect(page.locator('.dictionary-word-page')).toBeVisible()
  await expect(counter(page)).toHaveText('1 / 6')
  await expect(page.locator('.word-pager-page[aria-hidden="false"] .word-part')).toBeVisible()
  await page.getByRole('button', { name: '下一个' }).click()
  await expect(counter(page)).toHaveText('2 / 6')
  await page.getByRole('button', { name: '上一个' }).click()
  await expect(counter(page)).toHaveText('1 / 6')

  // Marking the card on show adds it to today's words.
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByText('标记为生词').click()
  await expect(page.getByText('已加入生词')).toBeVisible()

  // The run ignores the system back action; its own arrow leaves it.
  await page.goBack()
  await expect(page.locator('.dictionary-word-page')).toBeVisible()
  await page.locator('.dictionary-word-page').getByRole('button', { name: '返回' }).click()
  await expect(page.locator('.dictionary-word-page')).toBeHidden()
  await expect(page.locator('.dictionary-card-title')).toHaveText('启航版三年级上册')

  // The home tab counts the marked word.
  if (!tablet) await page.locator('.dictionary-page').getByRole('button', { name: '返回' }).click()
  await page
    .getByRole('tab', { name: '首页' })
    .or(page.locator('.adm-tab-bar-item', { hasText: '首页' }))
    .click()
  await expect(
    page.locator('.home-count-card').filter({ hasText: '今日新增' }).locator('.home-count-number'),
  ).toHaveText('1')
})
