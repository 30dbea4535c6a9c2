/*
 * Works the app by key press and checks both where the focus lands and what the page then shows.
 * The sign-in test starts signed out and fills in the login form; the others call signIn before
 * the first page load. tabTo is the shared way to reach a control, and the key pressed after it
 * acts on whatever holds the focus. The word-sheet test borrows its opening steps from the screens
 * list, and the font test needs clicks alone.
 */
import { expect, type Locator, type Page, test } from '@playwright/test'
import { expectMainPage } from './accounts'
import { screens } from './screens'
import { signIn, smsCode, uniquePhone } from './support'

// Journeys without a pointer: the Tab key to move, Enter, Space and the arrow keys to act.

/** Presses Tab until `target` has the focus, as a keyboard user walks the page. */
async function tabTo(page: Page, target: Locator, limit = 60) {
  // The press comes before the check, so a target that already has the focus is found only once
  // the walk comes round to it again. The target must be the focusable element itself: focus on a
  // child or a wrapper does not count.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  // Returning quietly here would send the caller's next key to some other control.
  throw new Error(`Tab never reached ${target}`)
}

test('sign in with the keyboard alone', async ({ page }, testInfo) => {
  const phone = uniquePhone(testInfo)
  await page.goto('/')
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
  await expect(page).toHaveTitle('Velmora')

  await tabTo(page, page.getByLabel('手机号'))
  await page.keyboard.type(phone)
  await tabTo(page, page.getByRole('button', { name: '获取验证码' }))
  await page.keyboard.press('Enter')
  // Once pressed, the button carries a count in brackets, such as 重新获取(59), and is disabled. The
  // code is read only after that.
  await expect(page.getByRole('button', { name: /^重新获取\(\d+\)$/ })).toBeDisabled()
  const code = await smsCode(phone)
  await page.getByLabel('验证码').focus()
  await page.keyboard.type(code)
  await tabTo(page, page.getByRole('checkbox', { name: '我已阅读并同意' }))
  await page.keyboard.press('Space')
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toBeChecked()
  await tabTo(page, page.getByRole('button', { name: '立即登录' }))
  await page.keyboard.press('Enter')
  await expectMainPage(page)
})

test('the three tabs are a tab list reached by Tab and moved through with the arrow keys', async ({
  page,
  request,
}, testInfo) => {
  await signIn(page, request, testInfo)
  await page.goto('/')
  // The main navigation's tabs only: the article tab brings a tab list of categories of its own.
  const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('tab')
  await expect(tabs).toHaveText(['首页', '时文', '我的'])
  await expect(page).toHaveTitle('首页 - Velmora')

  // One Tab stop for the list: the selected tab.
  await tabTo(page, tabs.nth(0))
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  // One arrow press moves focus and selection together, with no Enter needed to switch the page.
  await page.keyboard.press('ArrowRight')
  await expect(tabs.nth(1)).toBeFocused()
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.essay-row').first()).toBeVisible()
  await expect(page).toHaveTitle('时文 - Velmora')
  await page.keyboard.press('ArrowRight')
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.user-mine')).toBeVisible()
  // The arrows wrap around.
  await page.keyboard.press('ArrowRight')
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  await expect(tabs.nth(0)).toBeFocused()
  // From index 0 the left arrow wraps to 2, so the whole run goes 0, 1, 2, 0, 2.
  await page.keyboard.press('ArrowLeft')
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
})

test("Escape closes a tapped word's sheet in the reader, as back does", async ({
  page,
  request,
}, testInfo) => {
  await signIn(page, request, testInfo)
  await page.goto('/')
  const tablet = testInfo.project.name === 'tablet'
  // The name must match an entry of the list exactly. The ! only quiets the type checker, so a
  // renamed entry fails here at run time.
  await screens.find((screen) => screen.name === "article reader's word sheet")!.open(page, tablet)
  const reader = page.locator(tablet ? '.essay-list-right .essay-view' : '.essay-view-phone')
  await page.keyboard.press('Escape')
  await expect(page.locator('.word-definition')).toHaveCount(0)
  // Only the sheet: the reader stays.
  await expect(reader.locator('.sentence-row').first()).toBeVisible()
})

test('the search stays reachable on a phone held sideways', async ({ page, request }, testInfo) => {
  test.skip(testInfo.project.name === 'tablet', 'a phone held sideways')
  await page.setViewportSize({ width: 640, height: 400 })
  await signIn(page, request, testInfo)
  await page.goto('/')
  await page.getByRole('button', { name: '搜索单词' }).click()
  await expect(page.getByRole('searchbox', { name: '搜索单词' })).toBeFocused()
})

test('masked meanings are uncovered from the keyboard', async ({ page, request }, testInfo) => {
  // A day run with the meanings masked, over a word looked up first.
  const { token } = await signIn(page, request, testInfo)
  // Puts a word into the day's list before the home page loads. Intl runs in the test process
  // here, so the zone sent is that of the process.
  const looked = await request.post('/api/word/get', {
    data: { name: 'apple', isRequest: false, timezone: Intl.DateTimeFormat().resolvedOptions().timeZone },
    headers: { Authorization: `Bearer ${token}` },
  })
  expect(looked.status()).toBe(200)
  await page.goto('/')
  await page.getByRole('button', { name: /今日新增/ }).click()
  // A locator is resolved at each use, so this means the day list first and the review page once
  // that opens.
  const top = page.locator('.route[aria-hidden="false"]')
  await top.getByRole('checkbox', { name: '显示单词释义' }).uncheck()
  await top.getByRole('button', { name: '开始复习' }).click()
  const reveal = top.getByRole('button', { name: '显示释义' })
  await expect(reveal).toBeVisible()
  await expect(top.locator('.definition-text').first()).toHaveAttribute('aria-hidden', 'true')
  await reveal.focus()
  await page.keyboard.press('Enter')
  await expect(reveal).toHaveCount(0)
  await expect(top.locator('.definition-text').first()).toHaveAttribute('aria-hidden', 'false')
})

test('the example words of a phoneme use a font the page declares', async ({ page, request }, testInfo) => {
  await signIn(page, request, testInfo)
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page
    .getByText(testInfo.project.name === 'tablet' ? '音标' : '国际音标', { exact: true })
    .first()
    .click()
  await page.getByRole('button', { name: '/θ/', exact: true }).click()
  const word = page.getByText('thank', { exact: true })
  await expect(word).toHaveAttribute('lang', 'en')
  await expect
    .poll(() =>
      word.evaluate((el) => {
        // Takes the first family of the list: "Foo", serif gives Foo. Quotes are stripped on both
        // sides of the comparison, as a browser may keep them on one only.
        const family = getComputedStyle(el).fontFamily.split(',')[0]!.trim().replace(/["']/g, '')
        // document.fonts holds the faces the page declares, so a family merely installed on the
        // system does not match. Faces load in the background, hence the poll.
        return [...document.fonts].some(
          (face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded',
        )
      }),
    )
    .toBe(true)
})
