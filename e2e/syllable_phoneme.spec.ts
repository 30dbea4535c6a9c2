/*
 * Walks one signed-in journey from search to word card to phoneme page and back, each step relying
 * on the page the last one left on top.
 */
import { expect, type Page, test } from '@playwright/test'
import { signIn } from './support'

/**
 * Locators resolve on use, so each call finds whichever route is showing at that moment.
 */
const onTop = (page: Page) => page.locator('.route[aria-hidden="false"]')

test("a word card's phonetic syllable opens the page of its first sound, and back leads to the card", async ({
  page,
  request,
}, testInfo) => {
  await signIn(page, request, testInfo)
  await page.goto('/')
  await page.getByRole('button', { name: '搜索单词' }).click()
  await onTop(page).getByRole('searchbox', { name: '搜索单词' }).pressSequentially('app', { delay: 80 })
  await onTop(page).locator('.search-result', { hasText: '苹果' }).first().click()
  // An array must match every syllable in order, so an extra or missing one fails.
  await expect(onTop(page).locator('.syllable-phonetic')).toHaveText(['/æp/', '/əl/'])

  await onTop(page).getByRole('button', { name: '音标 æ' }).click()
  await expect(onTop(page).locator('.top-bar')).toHaveText('/æ/')
  await expect(onTop(page).locator('.phoneme-word-text').first()).toHaveText('cat')

  await onTop(page).locator('.top-bar-back').click()
  await expect(onTop(page).locator('.syllable-spelling')).toHaveText(['ap', 'ple'])
})
