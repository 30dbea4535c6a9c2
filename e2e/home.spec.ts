import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { signIn } from './support'

const timezone = 'Asia/Shanghai'

/** Calls the service as the signed-in app would. */
async function call(request: APIRequestContext, token: string, path: string, data: object) {
  const answer = await request.post(`/api${path}`, { data, headers: { Authorization: `Bearer ${token}` } })
  expect(answer.ok(), `${path}: ${answer.status()}`).toBe(true)
}

const card = (page: Page, title: string) => page.locator('.home-count-card').filter({ hasText: title })

test.beforeEach(async ({ page }) => {
  await page.addInitScript((zone) => {
    // The app reads the device's time zone; the seeds above use the same one.
    const original = Intl.DateTimeFormat.prototype.resolvedOptions
    Intl.DateTimeFormat.prototype.resolvedOptions = function () {
      return { ...original.call(this), timeZone: zone }
    }
  }, timezone)
})

test('signed in, the home tab shows the figures of the day and a count card opens its day list', async ({
  page,
  request,
}, testInfo) => {
  const { token } = await signIn(page, request, testInfo)
  for (const name of ['apple', 'school', 'teacher'])
    await call(request, token, '/word/request', { name, timezone })
  await call(request, token, '/listening/save', { timezone, duration: 75 * 60_000 })

  await page.goto('/')
  await expect(card(page, '今日新增').locator('.home-count-number')).toHaveText('3')
  await expect(card(page, '今日待回顾').locator('.home-count-number')).toHaveText('0')
  await expect(card(page, '今日已回顾').locator('.home-count-number')).toHaveText('0')
  await expect(page.locator('.listening-bar-label')).toHaveText(['1h15min'])
  await expect(page.locator('.calendar-today .calendar-disc')).toHaveText(/\d+/)
  if (testInfo.project.name === 'phone') await expect(page.getByText('搜索单词')).toBeVisible()
  else await expect(page.getByText('搜索单词')).toHaveCount(0)

  await card(page, '今日新增').click()
  // The day list is pushed over the main page.
  await expect(page.locator('#root .route')).toHaveCount(2)
})
