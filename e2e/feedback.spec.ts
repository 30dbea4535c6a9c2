/*
 * Sends feedback through the profile page and checks the request body the app builds. White space
 * alone must keep the form open, a real text must arrive trimmed, and reopening the page must give
 * an empty field.
 */
import { expect, test } from '@playwright/test'
import { openProfile } from './accounts'
import { signIn } from './support'

test('feedback from the profile page is sent, and the page opens empty again', async ({
  page,
  request,
}, testInfo) => {
  await signIn(page, request, testInfo)
  await page.goto('/')
  await openProfile(page)
  await page.getByRole('button', { name: '反馈' }).click()

  const field = page.getByLabel('请输入内容')
  await expect(page.getByRole('heading', { name: '反馈' })).toBeVisible()
  // Only white space sends nothing.
  await field.fill('   \n  ')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(field).toBeVisible()

  await field.fill('  希望多一些高中的文章\n')
  await page.getByRole('checkbox', { name: '允许客服与我联系' }).check()
  // The wait starts before the tap, since a request sent earlier than the listener would be
  // missed.
  const sent = page.waitForRequest('**/api/feedback/save')
  await page.getByRole('button', { name: '提交' }).click()
  // The leading spaces and the final line break typed above are gone from content.
  expect((await sent).postDataJSON()).toEqual({
    feedback: { category: 0, allowedContact: true, target: '', content: '希望多一些高中的文章' },
  })
  await expect(page.getByText('你的反馈已经提交成功')).toBeVisible()
  await expect(field).toHaveCount(0)

  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '反馈' }).click()
  await expect(page.getByLabel('请输入内容')).toHaveValue('')
})
