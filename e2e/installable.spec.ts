/*
 * Tests the web build as an installed app: the browser's own installability check, then visits
 * made online and repeated after the network is cut. The offline tests share one order: create an
 * account, open the app with its token, wait for the service worker, view the content, go offline
 * and reload. The order matters, because offline the app can show just what an earlier online
 * visit left on the device. The helpers walk the same screens in both phases, so identical steps
 * must succeed with and without a network. One test also checks that kept content does not pass to
 * another account.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, expect, type Page, test } from '@playwright/test'
import { chromiumPath } from '../scripts/test_env'
import { createAccount } from './accounts'
import { uniquePhone } from './support'

// The web build installs as an app and, once visited, opens with no network: the app shell from
// its service worker, and what the student saw last from the answers kept on the device.

const timezone = Intl.DateTimeFormat().resolvedOptions().timeZone
const onTop = (page: Page) => page.locator('.route[aria-hidden="false"]')
const count = (page: Page, title: string) =>
  page.locator('.home-count-card').filter({ hasText: title }).locator('.home-count-number')
const notice = (page: Page) => page.getByRole('status').filter({ hasText: '离线，显示的是上次的内容' })

/** Opens the app signed in with `token`, as the login page leaves it, and waits for its service worker. */
async function openSignedIn(page: Page, token: string) {
  // localStorage belongs to an origin, so the app must be open before the token can be written.
  // The reload then lets it start with that token.
  await page.goto('/')
  await page.evaluate((value) => localStorage.setItem('CapacitorStorage.token', value), `Bearer ${token}`)
  await page.reload()
  await expect(page.locator('.home-count-card')).toHaveCount(3)
  // Resolves once a worker is active. Going offline earlier could leave nothing to answer the
  // reload.
  await page.evaluate(() => navigator.serviceWorker.ready)
}

async function openProfile(page: Page) {
  await page.locator('.adm-tab-bar-item, [role="tab"]').filter({ hasText: '我的' }).click()
  await expect(page.locator('.user-mine')).toBeVisible()
}

async function openAlbum(page: Page) {
  await openProfile(page)
  await page.getByText('音频库', { exact: true }).first().click()
  await page.locator('.album-row').first().click()
  await expect(page.locator('.album-queue .reorderable-row')).toHaveCount(4)
}

async function playAndPause(page: Page) {
  await page.getByRole('button', { name: '播放', exact: true }).click()
  await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible()
  // The pause button alone shows just the player's state; a time past 00:00 shows that audio
  // really ran, which offline means it came from the device.
  await expect(page.locator('.album-player .seek-bar-time').first()).not.toHaveText('00:00')
  await page.getByRole('button', { name: '暂停', exact: true }).click()
}

async function leaveAlbum(page: Page, tablet: boolean) {
  // Phones stack the player over the album list and need two steps back; on a tablet the tabs are
  // reachable at once.
  if (!tablet) {
    await onTop(page).getByRole('button', { name: '返回' }).last().click()
    await page.locator('.album-list-page .top-bar-back').click()
  }
  await page.locator('.adm-tab-bar-item, [role="tab"]').filter({ hasText: '首页' }).click()
}

async function readArticle(page: Page, tablet: boolean) {
  await page.getByText('时文', { exact: true }).first().click()
  await page.locator('.essay-row', { hasText: 'A New Library at School' }).click()
  const reader = page.locator(tablet ? '.essay-list-right .essay-view' : '.essay-view-phone')
  await expect(reader.locator('.essay-title')).toHaveText('A New Library at School')
  await expect(reader.locator('.sentence-row')).toHaveCount(5)
  // On a phone the reader covers the tabs, so it is closed to leave the helper where it began.
  if (!tablet) await reader.locator('.essay-close').click()
}

async function firstWordCard(page: Page) {
  await page.getByRole('button', { name: /今日新增/ }).click()
  await onTop(page).getByRole('button', { name: '开始复习' }).click()
  // The pager can hold neighbouring cards too; the one not hidden from assistive technology is the
  // card in view.
  const shown = onTop(page).locator('.word-pager-page[aria-hidden="false"] .word-head-box')
  // textContent does not wait for text to arrive, so this waits for a first letter before the card
  // is read.
  await expect(shown).toContainText(/\w/)
  const text = await shown.textContent()
  // Two steps back, from the card to the word list and from there to the home tab.
  await onTop(page).getByRole('button', { name: '返回' }).click()
  await onTop(page).getByRole('button', { name: '返回' }).last().click()
  return text
}

test('the manifest and service worker pass the browser’s installability check', async ({ baseURL }) => {
  // A test context is a private window, where nothing installs: this check runs in a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'install-check-'))
  // Chromium refuses to start as root with its sandbox on, so the flag is added for user id 0
  // alone. process.getuid does not exist on Windows, hence the optional call.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  try {
    // A persistent context normally starts with one page open, which is used when present.
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await page.evaluate(() => navigator.serviceWorker.ready)
    const session = await context.newCDPSession(page)
    // Chromium lists its reasons against installing; an empty list means that the page qualifies.
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    const manifest = await (await page.request.get('/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ lang: 'zh-CN', display: 'standalone', start_url: '/' })
    for (const icon of manifest.icons as Array<{ src: string; type: string }>) {
      const answer = await page.request.get(icon.src)
      // The served type must equal the type the manifest declares for that icon, and the address
      // is the message shown on failure.
      expect(answer.headers()['content-type'], icon.src).toBe(icon.type)
    }
  } finally {
    // The browser must be closed before its profile folder is deleted, as it still writes there
    // while running.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('after one visit, the app opens offline with what was seen, and refreshes once back online', async ({
  page,
  context,
  request,
}, testInfo) => {
  test.setTimeout(300_000)
  const tablet = testInfo.project.name === 'tablet'
  const token = await createAccount(request, uniquePhone(testInfo))
  const as = { Authorization: `Bearer ${token}` }
  for (const name of ['apple', 'school'])
    expect((await request.post('/api/word/request', { data: { name, timezone }, headers: as })).ok()).toBe(
      true,
    )

  await openSignedIn(page, token)
  await expect(count(page, '今日新增')).toHaveText('2')
  // Kept to compare with the card shown offline, which must carry the same text.
  const word = await firstWordCard(page)
  await readArticle(page, tablet)
  await openAlbum(page)
  await playAndPause(page)
  await leaveAlbum(page, tablet)

  // Cuts off this browser context alone. The request fixture has a context of its own and still
  // reaches the service, which is how a word can be added further down.
  await context.setOffline(true)
  await page.reload()
  await expect(count(page, '今日新增')).toHaveText('2')
  await expect(notice(page)).toBeVisible()
  expect(await firstWordCard(page)).toBe(word)
  await readArticle(page, tablet)
  await openAlbum(page)
  await playAndPause(page)
  await leaveAlbum(page, tablet)

  // A word added elsewhere meanwhile shows once the service is reachable again.
  expect(
    (await request.post('/api/word/request', { data: { name: 'teacher', timezone }, headers: as })).ok(),
  ).toBe(true)
  // The service now holds three words, but the app still shows the kept figure of 2.
  await expect(count(page, '今日新增')).toHaveText('2')
  await context.setOffline(false)
  // There is no reload here: the app has to notice the connection and fetch the new count by
  // itself.
  await expect(count(page, '今日新增')).toHaveText('3')
  await expect(notice(page)).toHaveCount(0)
})

test('signed out and in as another account, offline shows none of the first account’s content', async ({
  page,
  context,
  request,
}, testInfo) => {
  test.setTimeout(240_000)
  const tablet = testInfo.project.name === 'tablet'
  const first = await createAccount(request, uniquePhone(testInfo))
  for (const name of ['apple', 'school'])
    await request.post('/api/word/request', {
      data: { name, timezone },
      headers: { Authorization: `Bearer ${first}` },
    })
  await openSignedIn(page, first)
  await expect(count(page, '今日新增')).toHaveText('2')
  // Puts the article list on the device for the first account, so its absence later means
  // something.
  await readArticle(page, tablet)
  await openProfile(page)
  await page.getByRole('button', { name: '设置' }).click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()

  const second = await createAccount(request, uniquePhone(testInfo))
  await request.post('/api/word/request', {
    data: { name: 'teacher', timezone },
    headers: { Authorization: `Bearer ${second}` },
  })
  await openSignedIn(page, second)
  // A count of 1 and not 2 shows that the second account's own figure is on screen, and it is kept
  // for the offline reload. This account does not open the articles while online.
  await expect(count(page, '今日新增')).toHaveText('1')

  await context.setOffline(true)
  await page.reload()
  await expect(notice(page)).toBeVisible()
  await expect(count(page, '今日新增')).toHaveText('1')
  // The first account's article list was kept for it alone, and went with its sign-out.
  await page.getByText('时文', { exact: true }).first().click()
  // Offline with nothing kept for this account, the tab must offer the retry and show no rows.
  await expect(page.getByText('网络出错，点击重试。').first()).toBeVisible()
  await expect(page.locator('.essay-row')).toHaveCount(0)
})

/** The addresses the media cache holds files for. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const found: string[] = []
    for (const { name } of await indexedDB.databases()) {
      // The name can be undefined by type, and other databases of the app are skipped.
      if (!name?.startsWith('media-index-')) continue
      // IndexedDB reports through events, so each request is wrapped in a promise. Opening without
      // a version takes the database as it is and starts no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opened = indexedDB.open(name)
        opened.onsuccess = () => resolve(opened.result)
        opened.onerror = () => reject(opened.error)
      })
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const all = db.transaction('entries').objectStore('entries').getAllKeys()
        all.onsuccess = () => resolve(all.result)
        all.onerror = () => reject(all.error)
      })
      // An open connection could block a later upgrade or deletion of the database by the app.
      db.close()
      found.push(...keys.map(String))
    }
    return found
  })

test('offline, a track far down the queue that was heard before plays from its kept file', async ({
  page,
  context,
  request,
}, testInfo) => {
  test.setTimeout(240_000)
  const tablet = testInfo.project.name === 'tablet'
  await openSignedIn(page, await createAccount(request, uniquePhone(testInfo)))
  await openAlbum(page)
  const rows = page.locator('.album-queue .reorderable-row')
  const heard: string[] = []
  // Attached after the album has opened, so requests made before that are not recorded. The part
  // from # on is cut off because the cached addresses are compared without it: a.mp3#x becomes
  // a.mp3.
  page.on('request', (r) => {
    if (r.url().includes('/media/audio/')) heard.push(r.url().split('#')[0]!)
  })
  // The last track, played once: the player keeps the file of what plays.
  await rows.nth(3).click()
  await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible()
  // The latest audio address requested once the fourth row is playing, taken as that track's file.
  const last = heard.at(-1)!
  // The file may be stored some time after playback starts, so the index is polled for up to 60
  // seconds. Going offline sooner could leave no complete file to play.
  await expect.poll(async () => (await cachedAddresses(page)).includes(last), { timeout: 60_000 }).toBe(true)
  await page.getByRole('button', { name: '暂停', exact: true }).click()
  await leaveAlbum(page, tablet)

  await context.setOffline(true)
  // The reload discards the player in memory, so what plays next has to be found again from what
  // is stored on the device.
  await page.reload()
  await expect(notice(page)).toBeVisible()
  await openAlbum(page)
  // A new queue binds only its first tracks to kept files; the jump finds the last one's.
  await rows.nth(3).click()
  await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible()
  // Time moving on without a network shows that the kept file was found and is playing.
  await expect(page.locator('.album-player .seek-bar-time').first()).not.toHaveText('00:00')
})
