import { expect, test } from '@playwright/test'
import { openProfile } from './accounts'
import { signIn } from './support'

// The service goes away in the middle of a session and comes back.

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
  await openProfile(page)

  // Every request to the service fails as if the network were down.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))

  await page.getByText('音频库', { exact: true }).first().click()
  const retry = page.getByText('网络出错，点击重试。')
  await expect(retry.first()).toBeVisible()

  // Feedback typed while offline stays in the form when sending fails.
  if (!tablet) await page.locator('.album-list-page .adm-nav-bar-back').click()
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
