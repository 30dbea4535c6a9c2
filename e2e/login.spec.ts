/*
 * Covers the login page from the first digit typed to signing out again. Tests that need a real
 * code ask for one through the page and read it back with smsCode or signInOnPage, each on its own
 * phone number. Checks on form behaviour alone use a fixed number and never sign in. The stored
 * token is the measure of success: present after a login, null after a refused one or a sign-out.
 */
import { expect, test } from '@playwright/test'
import { expectMainPage, openProfile, signInOnPage, storedToken } from './accounts'
import { signIn, smsCode, uniquePhone } from './support'

test('a new user requests a code, signs in with it and lands on the main page', async ({
  page,
}, testInfo) => {
  const phone = uniquePhone(testInfo)
  await page.goto('/')
  const phoneField = page.getByLabel('手机号')
  // A first digit other than 1 is refused as it is typed.
  await phoneField.pressSequentially('2')
  await expect(phoneField).toHaveValue('')

  await signInOnPage(page, phone)

  await expectMainPage(page)
  // The stored value includes the Bearer prefix, whereas the token returned by signIn is used
  // without it and has the prefix added when a header is built.
  expect(await storedToken(page)).toMatch(/^Bearer \S+$/)
  // The next start opens signed in.
  await page.reload()
  await expectMainPage(page)
})

test('the login asks for the agreement, and a wrong code keeps both fields filled', async ({
  page,
}, testInfo) => {
  const phone = uniquePhone(testInfo)
  await page.goto('/')
  await page.getByLabel('手机号').pressSequentially(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  const code = await smsCode(phone)
  // The wrong code must differ from the real one: 000000 serves unless that happens to be the code
  // sent, and then 111111 is used.
  const wrong = code === '000000' ? '111111' : '000000'
  await page.getByLabel('验证码').pressSequentially(wrong)

  // The first press comes with the box unticked, so the agreement reminder appears. Only the
  // second press, after ticking it, gets as far as the code error.
  await page.getByRole('button', { name: '立即登录' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '请勾选同意后再登录' })).toBeVisible()

  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check()
  await page.getByRole('button', { name: '立即登录' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '验证码错误' })).toBeVisible()
  await expect(page.getByLabel('手机号')).toHaveValue(phone)
  await expect(page.getByLabel('验证码')).toHaveValue(wrong)
  expect(await storedToken(page)).toBeNull()
})

for (const size of [
  { width: 390, height: 640 },
  { width: 360, height: 560 },
]) {
  test(`on a short phone (${size.width}×${size.height}) the reminder leaves the logo and the whole form in view`, async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name === 'tablet', 'a phone size')
    await page.setViewportSize(size)
    await page.goto('/')
    // Both fields are filled so that the agreement is the only thing left to complain about.
    await page.getByLabel('手机号').pressSequentially('13800138000')
    await page.getByLabel('验证码').pressSequentially('123456')
    await page.getByRole('button', { name: '立即登录' }).click()
    const reminder = page.getByRole('alert').filter({ hasText: '请勾选同意后再登录' })
    await expect(reminder).toBeVisible()
    // Once it has slid in, its lower edge stays above the logo.
    await reminder.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    const notice = await reminder.boundingBox()
    const logo = await page.locator('.login-logo img').boundingBox()
    // The gap is the logo's top minus the notice's bottom: a notice at y 20 with height 40 and a
    // logo at y 80 leave 20. If either box is missing the value is null, which the matcher
    // rejects, so the test cannot pass without both.
    expect(notice && logo && logo.y - (notice.y + notice.height)).toBeGreaterThanOrEqual(0)
    await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toBeInViewport()
  })
}

test('a short phone number is refused before any code is sent', async ({ page }) => {
  await page.goto('/')
  // Ten digits, one short of a full mobile number.
  await page.getByLabel('手机号').pressSequentially('1380013800')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请输入完整的手机号')).toBeVisible()
  // The button stays usable, so the number can be completed and a code requested straight away.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled()
})

test('the user agreement opens over the login page, and back returns to it as it was', async ({ page }) => {
  await page.goto('/')
  await page.getByLabel('手机号').pressSequentially('13800138000')
  await page.getByRole('button', { name: '《用户协议》' }).click()
  await expect(page.locator('iframe[title="用户协议"]')).toBeVisible()
  await expect(page.locator('iframe[title="用户协议"]')).toHaveAttribute(
    'src',
    /\/media\/page\/user_agreement\.html$/,
  )
  await page.locator('.top-bar-back').click()
  await expect(page.getByLabel('手机号')).toHaveValue('13800138000')
})

test('signing out from the settings ends on the login page alone, with the token gone here and on the service', async ({
  page,
  request,
}, testInfo) => {
  // The token is kept here because the page's own copy is gone by the time the service is asked
  // about it.
  const { token } = await signIn(page, request, testInfo)
  await page.goto('/')
  await openProfile(page)
  await page.getByRole('button', { name: '设置' }).click()
  await page.getByRole('button', { name: '退出登录' }).click()

  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
  // A single route means no signed-in screen is left underneath for a back action to reveal.
  await expect(page.locator('#root .route')).toHaveCount(1)
  expect(await storedToken(page)).toBeNull()
  // The service has ended the session too.
  const after = await request.post('/api/student/findMy', {
    data: {},
    headers: { Authorization: `Bearer ${token}` },
  })
  // Clearing the browser's copy alone would still let this request through; 401 shows the token
  // itself no longer works.
  expect(after.status()).toBe(401)
})
