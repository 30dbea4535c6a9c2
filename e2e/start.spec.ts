/*
 * Collects console errors and uncaught exceptions while the start page loads, listening before
 * navigation so that early ones count, and expects none.
 */
import { expect, test } from '@playwright/test'

test('the application starts without errors in the console', async ({ page }) => {
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text())
  })
  page.on('pageerror', (error) => problems.push(error.message))
  await page.goto('/')
  await expect(page.locator('#root .route')).toHaveCount(1)
  await page.waitForLoadState('networkidle')
  expect(problems).toEqual([])
})
