import { expect, type Locator, type Page, test } from '@playwright/test'
import { openProfile } from './accounts'
import { signIn } from './support'

// At the end of a list the footer rests: pulling up there asks the service nothing more.

/** Counts the requests to the operation `path` from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0
  page.on('request', (r) => {
    if (r.url().endsWith(`/api${path}`)) count += 1
  })
  return () => count
}

/** Scrolls `list` to its end until its footer says there is no more. */
async function scrollToEnd(list: Locator) {
  const end = list.getByText('没有更多了')
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight
        })
        return end.isVisible()
      },
      { timeout: 60_000 },
    )
    .toBe(true)
}

/** Scrolls away from the end and back a few times, a second apart, as a student pulling up would. */
async function pullUpAtEnd(page: Page, list: Locator) {
  for (let i = 0; i < 5; i++) {
    await list.evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    })
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await page.waitForTimeout(1000)
  }
}

test('the album catalogue and the article list ask nothing more once scrolled to their ends', async ({
  page,
  request,
}, testInfo) => {
  await signIn(page, request, testInfo)
  const albumPages = countRequests(page, '/album/findRootByGradeId')
  const essayPages = countRequests(page, '/essay/find')
  await page.goto('/')

  // The sample catalogue lists 28 albums of the first grade: three pages and the empty one after.
  await openProfile(page)
  await page.getByText('音频库', { exact: true }).first().click()
  const albums = page.locator('.album-list-scroll')
  await expect(albums.locator('.album-row').first()).toBeVisible()
  await scrollToEnd(albums)
  await expect(albums.locator('.album-row')).toHaveCount(28)
  const albumsAtEnd = albumPages()
  await pullUpAtEnd(page, albums)
  expect(albumPages()).toBe(albumsAtEnd)

  // The first category's four sample articles come in one page; after the empty page the footer rests too.
  if (testInfo.project.name !== 'tablet') await page.locator('.album-list-page .top-bar-back').click()
  await page.locator('.adm-tab-bar-item, [role="tab"]').filter({ hasText: '时文' }).click()
  const essays = page.locator('.essay-list-scroll')
  await expect(essays.locator('.essay-row').first()).toBeVisible()
  await scrollToEnd(essays)
  await expect(essays.locator('.essay-row')).toHaveCount(4)
  const essaysAtEnd = essayPages()
  await pullUpAtEnd(page, essays)
  expect(essayPages()).toBe(essaysAtEnd)
})
