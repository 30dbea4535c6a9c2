import { expect, test } from '@playwright/test'
import { openProfile } from './accounts'
import { call, signIn } from './support'

// The service goes away in the middle of a session and comes back.

// The browser runs on this machine's clock and zone, as the app's own requests do.
const timezone = Intl.DateTimeFormat().resolvedOptions().timeZone

test('cut off from the service, screens show their retry texts and lose nothing; back online, a tap recovers', async ({
  page,
  request,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet'
  await signIn(page, request, testInfo)
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(error.message))
  await page.goto('/')
  await expect(page.locator('.home-count-card')).toHaveCount(3)
  // The home figures read before the cut, or the home tab would offer its own retry too.
  await page.waitForLoadState('networkidle')
  await openProfile(page)

  // Every request to the service fails as if the network were down.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))

  await page.getByText('音频库', { exact: true }).first().click()
  const retry = page.getByText('网络出错，点击重试。')
  await expect(retry.first()).toBeVisible()

  // Feedback typed while offline stays in the form when sending fails.
  if (!tablet) await page.locator('.album-list-page .top-bar-back').click()
  await page.getByRole('button', { name: '反馈' }).click()
  const field = page.getByLabel('请输入内容')
  await field.fill('离线时写的反馈')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(field).toHaveValue('离线时写的反馈')
  await expect(page.getByText('你的反馈已经提交成功')).toHaveCount(0)

  // Back online: the same form sends, and the catalogue's retry text loads the albums.
  await page.unroute('**/api/**')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('你的反馈已经提交成功')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).last().click()
  await page.getByText('音频库', { exact: true }).first().click()
  // A phone opens a fresh catalogue, which simply loads; a tablet's kept one offers its retry.
  const rows = page.locator('.album-row')
  await expect(rows.first().or(retry.first())).toBeVisible()
  if (await retry.first().isVisible()) await retry.first().click()
  await expect(rows.first()).toBeVisible()
  expect(problems).toEqual([])
})

test('what was typed offline stays when the network returns and the screens read again', async ({
  page,
  request,
}, testInfo) => {
  const { token } = await signIn(page, request, testInfo)
  await call(request, token, '/word/request', { name: 'apple', timezone: timezone })
  await page.goto('/')
  await expect(page.locator('.home-count-card').first().locator('.home-count-number')).toHaveText('1')

  // Every figure kept on the device before the cut.
  await page.waitForLoadState('networkidle')
  // Cut off: the home figures come from what the device kept, and the notice says so.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await page.reload()
  await expect(page.getByRole('status').filter({ hasText: '离线，显示的是上次的内容' })).toBeVisible()
  await call(request, token, '/word/request', { name: 'school', timezone: timezone })

  await openProfile(page)
  await page.getByRole('button', { name: '反馈' }).click()
  const field = page.getByLabel('请输入内容')
  await field.fill('离线时写的反馈')
  // The feedback page shows nothing kept: no notice over it.
  await expect(page.getByRole('status').filter({ hasText: '离线' })).toHaveCount(0)

  await page.unroute('**/api/**')
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  // The screens read again (the home figure under the stack moves on), the typed text stays.
  await expect(page.locator('.home-count-card').first().locator('.home-count-number')).toHaveText('2')
  await expect(field).toHaveValue('离线时写的反馈')
})
