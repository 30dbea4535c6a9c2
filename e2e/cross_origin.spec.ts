import { expect, type Page, test } from '@playwright/test'
import { expectMainPage, openProfile, signInOnPage } from './accounts'
import { uniquePhone } from './support'

// The app as the Android shell runs it: its pages come from an origin of their own (a build made
// with VITE_SERVICE_BASE pointing at the service), so every call and every media file crosses origins.

const service = `http://127.0.0.1:${process.env.E2E_PORT}`
const allowedApp = `http://127.0.0.1:${process.env.E2E_CROSS_PORT}`
const foreignApp = `http://127.0.0.1:${process.env.E2E_FOREIGN_PORT}`

const onTop = (page: Page) => page.locator('.route[aria-hidden="false"]')
const tab = (page: Page, label: string) =>
  page.locator('.adm-tab-bar-item, .main-segment').filter({ hasText: label }).first()

/** Every address a media element of the page started playing, in order. */
async function recordPlayback(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const played: string[] = []
    ;(window as unknown as { played: string[] }).played = played
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => played.push(this.currentSrc), { once: true })
      return play.call(this)
    }
  })
  return () => page.evaluate(() => [...(window as unknown as { played: string[] }).played])
}

test('from an allowed origin: sign in, play a word and an album track, read an article', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000)
  const tablet = testInfo.project.name === 'tablet'
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(error.message))
  const mediaStatuses: number[] = []
  page.on('response', (response) => {
    if (response.url().startsWith(`${service}/media/audio/`)) mediaStatuses.push(response.status())
  })
  const played = await recordPlayback(page)

  await page.goto(`${allowedApp}/`)
  await signInOnPage(page, uniquePhone(testInfo))
  await expectMainPage(page)
  // The token is the app's, kept at its own origin.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toMatch(/^Bearer ./)

  // A word's pronunciation comes from the media host into the cache and plays from there.
  await page.getByRole('button', { name: '搜索单词' }).first().click()
  await onTop(page).getByRole('searchbox', { name: '搜索单词' }).pressSequentially('apple', { delay: 40 })
  await onTop(page).locator('.search-result', { hasText: '苹果' }).first().click()
  await expect(onTop(page).locator('.syllable-spelling')).toHaveText(['ap', 'ple'])
  await onTop(page).locator('.phonetic-button').click()
  await expect.poll(played).toContainEqual(expect.stringMatching(/^blob:/))
  await onTop(page).getByRole('button', { name: '返回' }).click()
  await onTop(page).getByRole('button', { name: '返回' }).click()

  // An album track, read in ranges from the media host.
  await openProfile(page)
  await page.getByText('音频库', { exact: true }).first().click()
  await page.locator('.album-row').first().click()
  await page.locator('.album-player').getByRole('button', { name: '播放', exact: true }).click()
  await expect(page.locator('.album-player').getByRole('button', { name: '暂停', exact: true })).toBeVisible()
  await expect(page.locator('.album-player .seek-bar-time').first()).not.toHaveText('00:00')
  expect(mediaStatuses).toContain(206)
  await page.locator('.album-player').getByRole('button', { name: '暂停', exact: true }).click()
  if (!tablet) {
    await page.locator('.album-player-bar .top-bar-back').click()
    await page.locator('.album-list-page .top-bar-back').click()
  }

  // An article, read aloud sentence by sentence.
  await tab(page, '时文').click()
  await page.locator('.essay-row', { hasText: 'A New Library at School' }).click()
  const reader = page.locator(tablet ? '.essay-list-right .essay-view' : '.essay-view-phone')
  await reader.locator('.essay-player').getByRole('button', { name: '播放', exact: true }).click()
  await expect(reader.locator('.sentence-block-current')).toContainText('It is big and bright')
  expect(problems).toEqual([])
})

test('from an origin the service does not allow, no code can be asked for and no CORS header leaks', async ({
  page,
  request,
}, testInfo) => {
  const leaked: string[] = []
  page.on('response', (response) => {
    const allowed = response.headers()['access-control-allow-origin']
    if (response.url().startsWith(service) && allowed) leaked.push(`${response.url()}: ${allowed}`)
  })
  const phone = uniquePhone(testInfo)
  await page.goto(`${foreignApp}/`)
  await page.getByLabel('手机号').pressSequentially(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('获取验证码失败')).toBeVisible()
  // The countdown is given back, and the login page stays.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled()
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
  expect(leaked).toEqual([])

  // Asked directly, the service answers the foreign origin's preflight without any CORS header.
  const preflight = await request.fetch(`${service}/api/user/requestCaptcha`, {
    method: 'OPTIONS',
    headers: {
      Origin: foreignApp,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,authorization',
    },
  })
  expect(preflight.ok()).toBe(false)
  expect(Object.keys(preflight.headers()).filter((h) => h.startsWith('access-control-'))).toEqual([])
})

test('the legal pages show inside the app on an allowed origin, and only there', async ({ page }) => {
  /** What the agreement's frame shows: the page's heading, or the address of the browser's refusal. */
  const framed = async (origin: string) => {
    await page.goto(`${origin}/`)
    await page.getByRole('button', { name: '《用户协议》' }).click()
    await expect(page.locator('iframe.page-view-frame')).toBeVisible()
    const frame = () => page.frames().find((f) => f !== page.mainFrame())
    await expect.poll(() => frame()?.url() ?? '').toMatch(/^(http:|chrome-error:)/)
    const shown = frame()
    if (!shown || shown.url().startsWith('chrome-error:')) return 'refused'
    return shown.locator('h1').innerText()
  }
  expect(await framed(allowedApp)).toBe('用户协议')
  expect(await framed(foreignApp)).toBe('refused')
})
