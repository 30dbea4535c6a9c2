/*
 * Takes accounts with one or two sub-accounts through the chooser after login, the way out of it,
 * and the management page reached from the profile. Accounts and extra sub-accounts are prepared
 * through the service; choosing, renaming and switching are done on the page. The first two tests
 * sign in on the login page itself, while the last starts with a token already stored. A switch is
 * proved by what the app then shows or by asking the service with the token the app has stored.
 */
import { expect, test } from '@playwright/test'
import { createAccount, expectMainPage, openProfile, signInOnPage, storedToken } from './accounts'
import { signIn, uniquePhone } from './support'

test('an account with two sub-accounts chooses one after signing in, renaming it first', async ({
  page,
  request,
}, testInfo) => {
  const phone = uniquePhone(testInfo)
  const token = await createAccount(request, phone)
  // Adds a second sub-account to the one a new account starts with, hence the two cards expected
  // below.
  const saved = await request.post('/api/student/save', {
    data: { username: '学生2' },
    headers: { Authorization: `Bearer ${token}` },
  })
  expect(saved.status()).toBe(204)

  await page.goto('/')
  await signInOnPage(page, phone)

  await expect(page.getByText('选择子账号')).toBeVisible()
  const cards = page.locator('.student-card')
  await expect(cards).toHaveCount(2)
  await expect(page.getByRole('button', { name: /选择/ })).toHaveCount(2)
  // The chooser offers no way to create a sub-account; the management page in the last test does.
  await expect(page.getByRole('button', { name: '创建子账号' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '退出' })).toBeVisible()

  // Rename: an empty name is refused, then the new name replaces the old one.
  await page.getByRole('button', { name: '学生2，修改名称' }).click()
  const field = page.getByLabel('子账号名称')
  await expect(field).toHaveValue('学生2')
  // Spaces alone count as an empty name. The dialog stays open with the error, so the same field
  // is filled again.
  await field.fill('   ')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.student-name-error')).toHaveText('请输入子账号名称')
  // The spaces around the name must be dropped. The card check below would pass with them, as it
  // looks for part of the text; the exact `username` at the end of the test would not.
  await field.fill(' 小红 ')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.adm-dialog')).toHaveCount(0)
  await expect(cards.filter({ hasText: '小红' })).toHaveCount(1)

  // Read before the choice, because choosing replaces the stored token and the old one is needed
  // for the comparison.
  const before = await storedToken(page)
  await cards.filter({ hasText: '小红' }).getByRole('button', { name: /选择/ }).click()
  await expectMainPage(page)

  // The app now works as 小红.
  const after = await storedToken(page)
  expect(after).not.toBe(before)
  // The stored value goes out unchanged as the header, since it already carries its "Bearer "
  // prefix, unlike the token from `createAccount`. Asking with it shows which sub-account the app
  // now acts for.
  const current = await request.post('/api/student/findMy', {
    data: {},
    headers: { Authorization: after ?? '' },
  })
  expect(await current.json()).toMatchObject({ username: '小红' })
})

test("the chooser's exit button leads back to the login page", async ({ page, request }, testInfo) => {
  const phone = uniquePhone(testInfo)
  const token = await createAccount(request, phone)
  // As in the test above, the account has two sub-accounts before it signs in, so the chooser
  // appears.
  await request.post('/api/student/save', {
    data: { username: '学生2' },
    headers: { Authorization: `Bearer ${token}` },
  })
  await page.goto('/')
  await signInOnPage(page, phone)
  await expect(page.getByText('选择子账号')).toBeVisible()
  await page.getByRole('button', { name: '退出' }).click()
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
})

test('from the profile page: create, rename and switch sub-accounts; the profile shows the new one', async ({
  page,
  request,
}, testInfo) => {
  // Stores the token before the app's first script, so the start page opens signed in and the
  // login page is skipped.
  await signIn(page, request, testInfo)
  await page.goto('/')
  await openProfile(page)
  await expect(page.locator('.user-mine')).toContainText('学生1')
  await page.getByRole('button', { name: '切换' }).click()

  await expect(page.getByText('子账号管理')).toBeVisible()
  const cards = page.locator('.student-card')
  // A fresh account has one sub-account. It is marked as current and offers no button to choose
  // it.
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('当前')
  await expect(page.getByRole('button', { name: /选择/ })).toHaveCount(0)

  await page.getByRole('button', { name: '创建子账号' }).click()
  await expect(page.locator('.adm-dialog-title')).toHaveText('创建子账号')
  await page.getByLabel('子账号名称').fill('小明')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.adm-dialog')).toHaveCount(0)
  await expect(cards).toHaveCount(2)
  // Looked up by name at each use, so it finds nothing once the card is renamed; the steps after
  // the renaming filter by the new name.
  const created = cards.filter({ hasText: '小明' })
  await expect(created.getByRole('button', { name: /选择/ })).toBeVisible()

  await page.getByRole('button', { name: '小明，修改名称' }).click()
  await expect(page.locator('.adm-dialog-title')).toHaveText('修改子账号名称')
  await page.getByLabel('子账号名称').fill('小刚')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(cards.filter({ hasText: '小刚' })).toHaveCount(1)

  await cards.filter({ hasText: '小刚' }).getByRole('button', { name: /选择/ }).click()
  // Back on the profile page, which now shows the sub-account switched to.
  await expect(page.getByText('子账号管理')).toHaveCount(0)
  // The page opened with 学生1, so the new name shows that the profile was refreshed by the switch
  // without a reload.
  await expect(page.locator('.user-mine')).toContainText('小刚')
})
