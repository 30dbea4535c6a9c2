/*
 * Checks the home tab from three sides: its daily figures and the lists behind them, the pull that
 * refreshes them, and the mini player for a queued album. The first two tests create their data
 * through API calls with the account's token and then compare what the page shows. The third works
 * through the page itself, since the queue comes from pressing play. Phone and tablet projects
 * share the tests and branch where their layouts differ.
 */
import { expect, type Page, test } from '@playwright/test'
import { call, signIn } from './support'

// The browser runs on this machine's clock and zone, as the app's own requests do.
const timezone = Intl.DateTimeFormat().resolvedOptions().timeZone

/**
 * Screens lower in the stack stay in the document, so a plain page-wide search could match text or
 * buttons on a covered one.
 */
const onTop = (page: Page) => page.locator('.route[aria-hidden="false"]')
const card = (page: Page, title: string) => page.locator('.home-count-card').filter({ hasText: title })
const twoDigits = (n: number) => String(n).padStart(2, '0')

test('signed in, the home tab shows the figures of the day, and a count card and a calendar day open their lists', async ({
  page,
  request,
}, testInfo) => {
  const { token } = await signIn(page, request, testInfo)
  for (const name of ['apple', 'school', 'teacher'])
    await call(request, token, '/word/request', { name, timezone })
  // The duration is in milliseconds: 75 * 60_000 is 4,500,000, which the listening bar shows as
  // 1h15min.
  await call(request, token, '/listening/save', { timezone, duration: 75 * 60_000 })

  await page.goto('/')
  await expect(card(page, '今日新增').locator('.home-count-number')).toHaveText('3')
  await expect(card(page, '今日待回顾').locator('.home-count-number')).toHaveText('0')
  await expect(card(page, '今日已回顾').locator('.home-count-number')).toHaveText('0')
  await expect(page.locator('.listening-bar-label')).toHaveText(['1h15min'])
  await expect(page.locator('.calendar-today .calendar-disc')).toHaveCSS(
    'background-color',
    'rgb(224, 85, 110)',
  )
  const searchBar = page.locator('.home-search-bar')
  if (testInfo.project.name === 'phone') await expect(searchBar).toBeVisible()
  else await expect(searchBar).toHaveCount(0)

  await card(page, '今日新增').click()
  await expect(onTop(page).getByText('单词/短语 3 个')).toBeVisible()
  // The top bar's own back button (the bar's built-in one is announced the same way).
  await onTop(page).getByRole('button', { name: '返回' }).last().click()

  await page.locator('.calendar-today').click()
  // getMonth() counts from 0, hence the + 1, and both parts are padded: 7 March gives 03月07日新增.
  const today = new Date()
  await expect(
    onTop(page).getByText(`${twoDigits(today.getMonth() + 1)}月${twoDigits(today.getDate())}日新增`),
  ).toBeVisible()
  await expect(onTop(page).getByText('单词/短语 3 个')).toBeVisible()
  await onTop(page).getByRole('button', { name: '返回' }).last().click()

  if (testInfo.project.name === 'phone') {
    await searchBar.click()
    await expect(onTop(page).getByRole('searchbox', { name: '搜索单词' })).toBeFocused()
  }
})

test('a pull on the home tab re-reads the figures', async ({ page, request }, testInfo) => {
  const { token } = await signIn(page, request, testInfo)
  await page.goto('/')
  await expect(card(page, '今日新增').locator('.home-count-number')).toHaveText('0')
  // Added behind the page's back after it has shown 0, so the 1 expected later can only come from
  // a fresh read.
  await call(request, token, '/word/request', { name: 'book', timezone })

  const area = (await page.locator('.home-scroll').boundingBox())!
  const x = area.x + area.width / 2
  // The finger lands 20 pixels below the top edge of the scroll area, while the list is still at
  // its top.
  const y = area.y + 20
  const cdp = await page.context().newCDPSession(page)
  // Touches go through the DevTools protocol, which needs a Chromium browser. A touchEnd must
  // carry an empty list of points, so the distance given with it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }],
    })
  await touch('touchStart', 0)
  // Fifteen moves of 10 pixels make a gradual drag of 150. The finger stays down until the
  // header's text has been checked, as the release lets the header fold away.
  for (let dy = 10; dy <= 150; dy += 10) await touch('touchMove', dy)
  await expect(page.locator('.home-refresh-header')).toHaveText('不积跬步,无以至千里;')
  await touch('touchEnd', 150)
  await cdp.detach()
  await expect(card(page, '今日新增').locator('.home-count-number')).toHaveText('1')
  await expect(page.locator('.home-refresh-header')).toHaveCSS('height', '0px')
})

test('with an album queued, the home tab shows the mini player and controls it', async ({
  page,
  request,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet'
  await signIn(page, request, testInfo)
  await page.goto('/')
  // Waiting for the cards first gives the next check its meaning: a page that has not rendered yet
  // would also have no player.
  await expect(page.locator('.home-count-card')).toHaveCount(3)
  // Nothing queued yet: the listening part starts with its header.
  await expect(page.locator('.home-player')).toHaveCount(0)

  await page
    .getByRole('tab', { name: '我的' })
    .or(page.locator('.adm-tab-bar-item', { hasText: '我的' }))
    .click()
  await page.getByText('音频库', { exact: true }).first().click()
  await page.locator('.album-row').first().click()
  const firstTitle = await page.locator('.album-queue .album-queue-name').first().textContent()
  await page.getByRole('button', { name: '播放', exact: true }).click()
  await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible()
  // On a phone the player and the catalogue each cover the tabs and must be closed in turn. A
  // tablet keeps the tabs within reach.
  if (!tablet) {
    await page.locator('.album-player-bar .top-bar-back').click()
    await page.locator('.album-list-page .top-bar-back').click()
  }
  await page.locator('.adm-tab-bar-item, .main-segment', { hasText: '首页' }).first().click()

  const player = page.locator('.home-player')
  await expect(player).toBeVisible()
  await expect(player.locator('.home-player-title')).toHaveText(firstTitle!)
  // A time other than 00:00 shows that the sound is really advancing, not just that the button has
  // changed.
  await expect(player.locator('.seek-bar-time').first()).not.toHaveText('00:00')
  await player.getByRole('button', { name: '暂停', exact: true }).click()
  // The pause has to reach the browser's media session too, which is what system media controls
  // display. It is polled because the state may change a moment after the click.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused')
  await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible()
})
