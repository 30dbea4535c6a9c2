import { expect, test } from '@playwright/test'
import { signIn } from './support'

// A signed-in student reads an article: the "时文" tab, an article, play, a tap on a word.

test('an article is read aloud with the sentence heard highlighted, and a tapped word is added', async ({
  page,
  request,
}, testInfo) => {
  const { token } = await signIn(page, request, testInfo)
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(error.message))
  const tablet = testInfo.project.name === 'tablet'

  await page.goto('/')
  await page.getByText('时文', { exact: true }).first().click()
  const row = page.locator('.essay-row', { hasText: 'A New Library at School' })
  await expect(row).toBeVisible()
  await expect(row.locator('.essay-badge')).toHaveText('Sep1')
  // The marked first category lists its own articles, not every category's.
  await expect(page.getByRole('tab', { selected: true }).filter({ hasText: '校园' })).toHaveCount(1)
  await expect(page.locator('.essay-row')).toHaveCount(4)
  await row.click()

  // Phones push the reader with its close button; tablets open it beside the list.
  const reader = page.locator(tablet ? '.essay-list-right .essay-view' : '.essay-view-phone')
  await expect(reader.locator('.essay-title')).toHaveText('A New Library at School')
  await expect(reader.locator('.essay-close')).toHaveCount(tablet ? 0 : 1)
  await expect(reader.locator('.sentence-row')).toHaveCount(5)
  await expect(reader.locator('.sentence-block-current')).toContainText(
    'Our school has a new library this year.',
  )

  await reader.locator('.essay-player').getByRole('button', { name: '播放', exact: true }).click()
  await expect(
    reader.locator('.essay-player').getByRole('button', { name: '暂停', exact: true }),
  ).toBeVisible()
  // The highlight moves on with the recording.
  await expect(reader.locator('.sentence-block-current')).toContainText('It is big and bright')

  await reader
    .locator('.sentence-word', { hasText: /^library$/ })
    .first()
    .click()
  const definition = page.locator('.word-definition')
  await expect(definition).toContainText('library')
  await expect(definition).toContainText('图书馆')
  await expect(reader.locator('.sentence-word-requested')).toHaveText('library')

  // The service now counts the word among today's added words.
  await expect
    .poll(async () => {
      const answer = await request.post('/api/request/countMyAndToday', {
        data: { timezone: Intl.DateTimeFormat().resolvedOptions().timeZone },
        headers: { Authorization: `Bearer ${token}` },
      })
      return answer.json()
    })
    .toBe(1)

  if (!tablet) {
    await page.getByRole('button', { name: '关闭' }).last().click()
    await page.locator('.essay-close').click()
    await expect(page.locator('.essay-view-phone')).toHaveCount(0)
  }
  expect(problems).toEqual([])
})
