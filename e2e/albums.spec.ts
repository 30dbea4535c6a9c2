/*
 * Drives the album screens in a real browser, in phone and tablet form: playing and editing a
 * queue by mouse, uploading a file through the web pages, editing by keyboard alone, and fitting a
 * very narrow screen. Each test signs in first and then goes through the shared path to the album
 * list, which loads the app afresh, so nothing held in the page's memory survives that step.
 * Locators are looked up again at each use, so a position such as the first row means whichever
 * row stands there at that moment.
 */
import { expect, type Page, test } from '@playwright/test'
import { signIn } from './support'

/** A WAV file of `seconds` of a quiet tone, 8 kHz mono 16-bit. */
function wav(seconds: number): Buffer {
  const rate = 8000
  const samples = rate * seconds
  const data = Buffer.alloc(samples * 2)
  // A sine peaking at 3000 of a possible 32767, two bytes a sample: 2 seconds give 16,000 samples
  // and 32,000 bytes.
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 of the 44 header bytes plus
  // the data: 32,036 for 2 seconds.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

async function openLibrary(page: Page, tablet: boolean) {
  await page.goto('/')
  // The tab is matched by role or by bottom-bar class, since the two layouts build it differently.
  await page
    .getByRole('tab', { name: '我的' })
    .or(page.locator('.adm-tab-bar-item', { hasText: '我的' }))
    .click()
  await page.getByText('音频库', { exact: true }).first().click()
  await expect(page.locator('.album-row').first()).toBeVisible()
  if (!tablet) await expect(page.locator('.album-list-page')).toBeVisible()
}

test('an album plays through the handler, its queue can be edited, and it keeps playing after leaving', async ({
  page,
  request,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet'
  await signIn(page, request, testInfo)
  await openLibrary(page, tablet)
  await page.locator('.album-row').first().click()
  const rows = page.locator('.album-queue .reorderable-row')
  await expect(rows).toHaveCount(4)
  // Read before the drag, because afterwards the first position holds another row.
  const firstTitle = await rows.nth(0).locator('.album-queue-name').textContent()

  // Names match by substring unless exact, and "随机播放" contains "播放".
  await page.getByRole('button', { name: '播放', exact: true }).click()
  await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible()
  // The position moves on with the real sound.
  await expect(page.locator('.album-player .seek-bar-time').first()).not.toHaveText('00:00')

  // Dragging the first row by its handle below the third puts it third.
  const handle = rows.nth(0).getByRole('button', { name: '拖动排序' })
  const box = (await handle.boundingBox())!
  const rowHeight = (await rows.nth(0).boundingBox())!.height
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Two row heights carry the first row past the second and third; the steps send intermediate
  // moves, as a real drag does.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + rowHeight * 2, { steps: 8 })
  await page.mouse.up()
  await expect(rows.nth(2).locator('.album-queue-name')).toHaveText(firstTitle!)

  // Swiping the last row away removes it.
  const last = (await rows.nth(3).boundingBox())!
  // A leftward swipe at constant height, from 70 % of the width to 5 px from the left edge: on a
  // row 390 px wide, 268 px of travel.
  await page.mouse.move(last.x + last.width * 0.7, last.y + last.height / 2)
  await page.mouse.down()
  await page.mouse.move(last.x + 5, last.y + last.height / 2, { steps: 8 })
  await page.mouse.up()
  await expect(rows).toHaveCount(3)

  const shuffle = page.getByRole('button', { name: '随机播放', exact: true })
  await shuffle.click()
  // The button's name changes once shuffle is on, so the locator above would no longer find it.
  await expect(page.getByRole('button', { name: '关闭随机播放' })).toHaveAttribute('aria-pressed', 'true')

  // Leaving the player leaves the sound on.
  if (!tablet) {
    await page.locator('.album-player-bar .top-bar-back').click()
    await page.locator('.album-list-page .top-bar-back').click()
  }
  await page.locator('.adm-tab-bar-item, .main-segment', { hasText: '首页' }).first().click()
  // The poll below passes at its first match, so without this pause it could read the state from
  // before leaving had any effect.
  await page.waitForTimeout(500)
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing')
})

test('a file uploaded through the web pages with the shown login code appears in the catalogue', async ({
  page,
  context,
  request,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet'
  const { phone } = await signIn(page, request, testInfo)
  // Needed before the copy button and the clipboard read below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openLibrary(page, tablet)
  await page.getByRole('button', { name: '上传' }).first().click()
  await expect(page.getByText('上传音频资源')).toBeVisible()
  const code = page.locator('.upload-code')
  // Waits for the six digits, so that the code read later for the web login is a complete one.
  await expect(code).toHaveText(/^\d{6}$/)
  await page.getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('已复制到剪贴板')).toBeVisible()
  const address = await page.evaluate(() => navigator.clipboard.readText())
  expect(address).toMatch(/\/web$/)

  const web = await context.newPage()
  await web.goto(address)
  await web.getByLabel('手机号').fill(phone)
  await web.getByLabel('登录码').fill((await code.textContent())!)
  await web.getByRole('button', { name: '登录' }).click()
  await web
    .getByLabel(/选择 MP3 或 WAV 文件/)
    .setInputFiles({ name: '我的朗读.wav', mimeType: 'audio/wav', buffer: wav(2) })
  await web.getByRole('button', { name: '上传' }).click()
  // The title must show before the page is closed, or closing could cut the upload short.
  await expect(web.getByText('我的朗读')).toBeVisible()
  await web.close()

  // Closing the upload page reads the catalogue again: the new album is first, without a pull.
  await page.locator('.upload-page .top-bar-back').click()
  await expect(page.locator('.album-row').first()).toContainText('我的上传')

  // Loading the app anew shows that the album comes from the service and not from the page's
  // memory.
  await openLibrary(page, tablet)
  await expect(page.locator('.album-row').first()).toContainText('我的上传')
  await page.locator('.album-row').first().click()
  // An array of one text also requires that the queue has exactly one row.
  await expect(page.locator('.album-queue-name')).toContainText(['我的朗读'])
})

test('the queue is reordered and a row removed with the keyboard alone', async ({
  page,
  request,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet'
  await signIn(page, request, testInfo)
  await openLibrary(page, tablet)
  await page.locator('.album-row').first().click()
  const rows = page.locator('.album-queue .reorderable-row')
  await expect(rows).toHaveCount(4)
  const titles = await page.locator('.album-queue-name').allTextContents()
  const names = () => page.locator('.album-queue-name').allTextContents()

  // From the first row, Tab passes its drag handle and the disabled 上移 to reach 下移.
  await rows.nth(0).locator('.album-queue-row').focus()
  await page.keyboard.press('Tab')
  await expect(page.getByRole('button', { name: '拖动排序' }).first()).toBeFocused()
  await page.keyboard.press('Tab')
  // Found by title, the group stays the same row while it moves; a position would not.
  const first = page.getByRole('group', { name: titles[0] })
  await expect(first.getByRole('button', { name: '下移' })).toBeFocused()
  await expect(first.getByRole('button', { name: '下移' })).toBeVisible()
  await page.keyboard.press('Enter')
  await expect.poll(names).toEqual([titles[1], titles[0], titles[2], titles[3]])
  // Pressed without moving the focus, so this also checks that the focus travels with the row.
  await page.keyboard.press('Enter')
  await expect.poll(names).toEqual([titles[1], titles[2], titles[0], titles[3]])

  await page.keyboard.press('Tab')
  await expect(first.getByRole('button', { name: '移除' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect.poll(names).toEqual([titles[1], titles[2], titles[3]])
  // The focus moves on to the row that took its place, so removing goes on from the keyboard.
  await expect(
    page.getByRole('group', { name: titles[3] }).getByRole('button', { name: '移除' }),
  ).toBeFocused()
})

test('the album player keeps its whole control row on screen at 200 % zoom', async ({
  page,
  request,
}, testInfo) => {
  test.skip(testInfo.project.name === 'tablet', 'a 195 px wide screen is a phone layout')
  await signIn(page, request, testInfo)
  // 390 CSS pixels at 200 % zoom leave 195.
  await page.setViewportSize({ width: 195, height: 422 })
  await openLibrary(page, false)
  await page.locator('.album-row').first().click()
  await expect(page.locator('.album-queue .reorderable-row').first()).toBeVisible()
  const row = page.locator('.album-player .player-controls')
  const controls = row.locator('.player-control')
  // Counted first, because all() below takes what is there without waiting.
  await expect(controls).toHaveCount(5)
  for (const control of await controls.all()) {
    await expect(control).toBeVisible()
    const box = (await control.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    // Being visible does not mean being within the screen: a control at 160 px, 44 px wide, would
    // end at 204 and fail only here.
    expect(box.x + box.width).toBeLessThanOrEqual(195)
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(195)
})
