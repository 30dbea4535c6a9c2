/*
 * Drives the app in a browser while Playwright routes answer or cut chosen API and media calls,
 * and checks what the student is then shown. Each test signs in first and breaks a call at the
 * moment that matters, before the page loads or only once a screen has been read. All but the
 * offline test then lift the route and repeat the step, so that the same screen is seen to
 * recover. Where the page alone cannot prove the outcome, the tests ask the service with the token
 * or read its SQLite file.
 */
import { join } from 'node:path'
import { expect, type Page, type Route, test } from '@playwright/test'
import Database from 'better-sqlite3'
import { openProfile, storedToken } from './accounts'
import { signIn } from './support'

// The service fails on purpose (an answer of 500, a cut connection): nothing is shown as done
// that was not done, and every failure says what happened.

const onTop = (page: Page) => page.locator('.route[aria-hidden="false"]')

/**
 * Both handlers settle the call in the browser, so the service never receives it. The first gives
 * the app a response with an error status, the second gives it no response at all.
 */
const failures: { name: string; fail: (route: Route) => Promise<void> }[] = [
  { name: 'answered 500', fail: (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }) },
  { name: 'cut off', fail: (route) => route.abort('internetdisconnected') },
]

/** The feedback rows the service has stored for the account of `phone`. */
function storedFeedback(phone: string): string[] {
  // Opened read-only beside the running service: the check cannot alter its rows, and a missing
  // file throws instead of being created empty.
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'word.db'), { readonly: true })
  try {
    // Ordered by id so that the result can be compared with a whole list; an account without
    // feedback gives an empty list.
    const rows = db
      .prepare(
        'SELECT f.content FROM feedback f JOIN users u ON u.id = f.user_id WHERE u.phone = ? ORDER BY f.id',
      )
      .all(phone) as { content: string }[]
    return rows.map((r) => r.content)
  } finally {
    db.close()
  }
}

/** Whether the service still takes `token` for a signed-in account. */
async function accountLive(page: Page, token: string): Promise<boolean> {
  // Requests made through page.request do not pass the handlers set with page.route, so this
  // reaches the service even while the page's own calls are cut. The token is passed in, so the
  // answer does not depend on what the app has stored.
  const answer = await page.request.post('/api/student/findMy', {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  })
  // Any status other than 200 counts as not live.
  return answer.status() === 200
}

for (const { name, fail } of failures) {
  test(`an account deletion ${name} keeps the student signed in on the settings page, with the message`, async ({
    page,
    request,
  }, testInfo) => {
    const { token } = await signIn(page, request, testInfo)
    await page.goto('/')
    await openProfile(page)
    await page.getByRole('button', { name: '设置' }).click()
    await page.getByRole('button', { name: '注销账号' }).click()

    // Set once the confirmation is open, and for this one address: the calls that led here were
    // answered normally.
    await page.route('**/api/user/delete', fail)
    await page.getByRole('button', { name: '确定注销' }).click()
    await expect(page.getByText('注销失败，请稍后重试')).toBeVisible()
    await expect(onTop(page).getByRole('button', { name: '退出登录' })).toBeVisible()
    await expect(page.getByRole('button', { name: '确定注销' })).toHaveCount(0)
    // The stored value includes the "Bearer " prefix, while signIn returns the bare token.
    expect(await storedToken(page)).toBe(`Bearer ${token}`)
    expect(await accountLive(page, token)).toBe(true)

    // With the service back, the same steps delete the account.
    await page.unroute('**/api/user/delete')
    await onTop(page).getByRole('button', { name: '注销账号' }).click()
    await page.getByRole('button', { name: '确定注销' }).click()
    await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
    // The token from before the deletion is used again, since the app's own may be gone by now.
    expect(await accountLive(page, token)).toBe(false)
  })
}

test('feedback answered 500 keeps its text with "提交失败"; the box stops at 2000; a burst of taps stores one row', async ({
  page,
  request,
}, testInfo) => {
  const { phone } = await signIn(page, request, testInfo)
  await page.goto('/')
  await openProfile(page)
  await page.getByRole('button', { name: '反馈' }).click()
  const field = page.getByLabel('请输入内容')
  const submit = page.getByRole('button', { name: '提交' })

  await page.route('**/api/feedback/save', (route) => route.fulfill({ status: 500, body: 'boom' }))
  await field.fill('听力专辑很好')
  await submit.click()
  await expect(page.getByText('提交失败')).toBeVisible()
  await expect(field).toHaveValue('听力专辑很好')
  await expect(page.getByText('你的反馈已经提交成功')).toHaveCount(0)
  // The row count is read from the database because a message on the page does not show what was
  // stored.
  expect(storedFeedback(phone)).toEqual([])

  // Typing past the service's limit stops at it, and the count says so.
  await field.fill('')
  await field.focus()
  // Puts all 2500 characters in with one input event instead of 2500 key presses; 500 of them must
  // be dropped.
  await page.keyboard.insertText('好'.repeat(2500))
  await expect(field).toHaveValue('好'.repeat(2000))
  await expect(page.getByText('2000/2000')).toBeVisible()

  // The answer is held until three taps have been made: only the first sends.
  await page.unroute('**/api/feedback/save')
  // A placeholder for the compiler: the Promise callback runs at once, so release is already the
  // real resolver before the route is set.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  let sent = 0
  // Counts before it waits, so a second request would show in sent even while the first is held.
  await page.route('**/api/feedback/save', async (route) => {
    sent += 1
    await held
    await route.continue()
  })
  await field.fill('希望多一些高中的文章')
  await submit.click()
  // The next taps must fall while the first request is pending, so the test waits until that
  // request has reached the handler.
  await expect.poll(() => sent).toBe(1)
  // Playwright's click waits for an enabled button, and release() comes only after both taps. The
  // button therefore has to stay enabled while the answer is pending, or this line would time out.
  await submit.click()
  await submit.click()
  release()
  await expect(page.getByText('你的反馈已经提交成功')).toBeVisible()
  expect(sent).toBe(1)
  // One row in all: neither the text answered with 500 nor the 2000 characters typed after it was
  // stored.
  expect(storedFeedback(phone)).toEqual(['希望多一些高中的文章'])
})

test('offline, the profile tab keeps its entries and settings, the retry only in the sub-account card', async ({
  page,
  request,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet'
  await signIn(page, request, testInfo)
  await page.goto('/')
  await expect(page.locator('.home-count-card')).toHaveCount(3)
  // The home figures read before the cut, or the home tab would offer its own retry too.
  await page.waitForLoadState('networkidle')
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await page.locator('.adm-tab-bar-item, [role="tab"]').filter({ hasText: '我的' }).click()

  const card = page.locator('.user-mine')
  await expect(card.getByText('网络出错，点击重试。')).toBeVisible()
  // Counted over the whole page: together with the check inside the card, this proves that no
  // other place shows the text.
  await expect(page.getByText('网络出错，点击重试。')).toHaveCount(1)

  // The phoneme chart needs no service.
  await page.getByText(tablet ? '音标' : '国际音标', { exact: true }).click()
  await expect(page.getByRole('button', { name: '/θ/', exact: true })).toBeVisible()
  // On a phone the chart has to be left before the settings button can be used; the tablet run
  // goes straight on.
  if (!tablet) await onTop(page).getByRole('button', { name: '返回' }).click()

  // Sign-out is local first: it ends on the login page without the service.
  await page.getByRole('button', { name: '设置' }).click()
  await onTop(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
  expect(await storedToken(page)).toBeNull()
})

test('with the service unreachable, 子账号管理 offers the retry instead of a blank page; back online a tap lists them', async ({
  page,
  request,
}, testInfo) => {
  await signIn(page, request, testInfo)
  await page.goto('/')
  await openProfile(page)
  // Waits for the sub-account card to be read, because its button is the way to the next screen
  // and the cut would keep it from loading.
  await expect(page.getByRole('button', { name: '切换' })).toBeVisible()
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await page.getByRole('button', { name: '切换' }).click()
  // A locator is looked up anew at each use, so this means whichever route is on top at that
  // moment.
  const students = onTop(page)
  await expect(students.getByRole('heading', { name: '子账号管理' })).toBeVisible()
  const retry = students.getByText('网络出错，点击重试。')
  await expect(retry).toBeVisible()
  await expect(students.locator('.student-card')).toHaveCount(0)
  // A failed read must not pass for an empty list.
  await expect(students.getByText('还没有子账号')).toHaveCount(0)

  await page.unroute('**/api/**')
  await retry.click()
  await expect(students.locator('.student-card')).toHaveCount(1)
  await expect(students.locator('.student-card').getByText('当前')).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('a phoneme video that cannot be fetched offers the retry, which plays it once the media host answers', async ({
  page,
  request,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet'
  await signIn(page, request, testInfo)
  await page.route('**/media/video/**', (route) => route.abort('internetdisconnected'))
  await page.goto('/')
  await openProfile(page)
  await page.getByText(tablet ? '音标' : '国际音标', { exact: true }).click()
  await page.getByRole('button', { name: '/θ/', exact: true }).click()
  const panel = page.locator('.phoneme-video')
  const retry = panel.getByText('网络出错，点击重试。')
  await expect(retry).toBeVisible()
  // The loading indicator has to end with the failure, not go on beside the retry.
  await expect(panel.getByRole('progressbar')).toHaveCount(0)
  // The rest of the page works without the video.
  await expect(page.getByText('thank', { exact: true })).toBeVisible()

  await page.unroute('**/media/video/**')
  await retry.click()
  await expect(panel.getByRole('button', { name: '播放', exact: true })).toBeVisible()
  // A blob: address shows that the video was fetched first and plays from memory, not straight
  // from the media host.
  await expect(panel.locator('video')).toHaveAttribute('src', /^blob:/)
})

test('search says "没有找到相关单词" for no match and the network text when it failed, whose tap searches again', async ({
  page,
  request,
}, testInfo) => {
  await signIn(page, request, testInfo)
  await page.goto('/')
  await page.getByRole('button', { name: '搜索单词' }).click()
  const field = onTop(page).getByRole('searchbox', { name: '搜索单词' })
  await expect(field).toBeFocused()

  // This search reaches the real service, so the text for no match comes from a true empty answer.
  // The same field then meets a failure, and the two texts must not be mixed up.
  await field.pressSequentially('qxzv')
  await expect(onTop(page).getByText('没有找到相关单词')).toBeVisible()

  await page.route('**/api/word/search', (route) => route.abort('internetdisconnected'))
  await field.fill('')
  await field.pressSequentially('apple')
  const retry = onTop(page).getByText('网络出错，点击重试。')
  await expect(retry).toBeVisible()
  await expect(onTop(page).getByText('没有找到相关单词')).toHaveCount(0)

  await page.unroute('**/api/word/search')
  await retry.click()
  await expect(onTop(page).locator('.search-result', { hasText: '苹果' }).first()).toBeVisible()

  // The field takes no more than the service searches for.
  await field.fill('')
  await field.focus()
  // 200 letters go in and 64 stay.
  await page.keyboard.insertText('a'.repeat(200))
  await expect(field).toHaveValue('a'.repeat(64))
})

test('an album whose tracks could not be read offers the retry, not "暂无音频"', async ({
  page,
  request,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet'
  await signIn(page, request, testInfo)
  await page.goto('/')
  await openProfile(page)
  await page.getByText('音频库', { exact: true }).first().click()
  // The album list has to be on screen before the route is set; only the reading of tracks fails.
  await expect(page.locator('.album-row').first()).toBeVisible()

  await page.route('**/api/track/findByRoot', (route) => route.fulfill({ status: 500, body: 'boom' }))
  await page.locator('.album-row').first().click()
  const player = page.locator(tablet ? '.album-right' : '.album-player-page')
  const retry = player.getByText('网络出错，点击重试。')
  await expect(retry).toBeVisible()
  await expect(page.getByText('暂无音频')).toHaveCount(0)

  await page.unroute('**/api/track/findByRoot')
  await retry.click()
  await expect(player.locator('.album-queue .reorderable-row').first()).toBeVisible()
})

test('a home tab whose figures could not be read says so over them, and its tap reads them again', async ({
  page,
  request,
}, testInfo) => {
  await signIn(page, request, testInfo)
  // Nothing was read before on this device: there is no kept answer to stand in.
  await page.route('**/api/**/countMyAndToday', (route) => route.abort('internetdisconnected'))
  // The route is in place before the first load, so the figures fail from the start.
  await page.goto('/')
  const retry = page.locator('.home-failed')
  await expect(retry).toHaveText('网络出错，点击重试。')
  await expect(page.getByRole('status').filter({ hasText: '离线' })).toHaveCount(0)
  await page.unroute('**/api/**/countMyAndToday')
  await retry.click()
  await expect(retry).toHaveCount(0)
  // Given a list, toHaveText requires exactly three elements in this order; a new account has 0 in
  // each.
  await expect(page.locator('.home-count-number')).toHaveText(['0', '0', '0'])
})
