import AxeBuilder from '@axe-core/playwright'
import { expect, type Page, test } from '@playwright/test'
import { openProfile } from './accounts'
import { onTop, type Screen, screens, settled } from './screens'
import { signIn } from './support'

// Every main screen, and the screens a failing service leaves, checked with axe-core in the light
// and the dark theme. Serious and critical findings fail the check and are listed by rule, element
// and message.

const networkError = '网络出错，点击重试。'

/** The service cannot be reached: every call to it is cut off. */
async function unreachable(page: Page) {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
}

const failureScreens: readonly Screen[] = [
  {
    name: 'home with the service unreachable',
    before: unreachable,
    open: async (page) => {
      await expect(page.locator('.home-failed')).toHaveText(networkError)
    },
  },
  {
    name: 'article list with the service unreachable',
    before: unreachable,
    open: async (page) => {
      await page.getByText('时文', { exact: true }).first().click()
      await expect(page.locator('.essay-list-page').getByText(networkError)).toBeVisible()
    },
  },
  {
    name: 'profile with the service unreachable',
    open: async (page) => {
      await expect(page.locator('.home-count-card').first()).toBeVisible()
      await unreachable(page)
      await openProfile(page)
      await expect(page.locator('.user-mine').getByText(networkError)).toBeVisible()
    },
  },
  {
    name: 'search whose search failed',
    open: async (page) => {
      await page.route('**/api/word/search', (route) => route.abort('internetdisconnected'))
      await page.getByRole('button', { name: '搜索单词' }).first().click()
      await onTop(page).getByRole('searchbox', { name: '搜索单词' }).pressSequentially('apple', { delay: 60 })
      await expect(onTop(page).getByText(networkError)).toBeVisible()
    },
  },
  {
    name: 'album player whose tracks could not be read',
    open: async (page, tablet) => {
      await openProfile(page)
      await page.getByText('音频库', { exact: true }).first().click()
      await expect(page.locator('.album-row').first()).toBeVisible()
      await page.route('**/api/track/findByRoot', (route) => route.fulfill({ status: 500, body: 'boom' }))
      await page.locator('.album-row').first().click()
      await expect(
        page.locator(tablet ? '.album-right' : '.album-player-page').getByText(networkError),
      ).toBeVisible()
    },
  },
  {
    name: 'home with a word looked up today',
    open: async (page) => {
      await page.getByRole('button', { name: '搜索单词' }).first().click()
      await onTop(page).getByRole('searchbox', { name: '搜索单词' }).pressSequentially('app', { delay: 60 })
      await onTop(page).locator('.search-result', { hasText: '苹果' }).first().click()
      await expect(onTop(page).locator('.syllable-spelling')).toHaveText(['ap', 'ple'])
      await onTop(page).getByRole('button', { name: '返回' }).click()
      await onTop(page).getByRole('button', { name: '返回' }).click()
      // Today's disc, with its number on it.
      await expect(page.locator('.calendar-today .calendar-disc')).toHaveText(String(new Date().getDate()))
    },
  },
]

/** The serious and critical findings on the page as it is now, one line per element. */
async function findings(page: Page): Promise<string[]> {
  await settled(page)
  const { violations, incomplete } = await new AxeBuilder({ page }).analyze()
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`))
  // axe leaves a text of one or two characters (a day number, a badge, a list number) undecided
  // even when it has measured both colours: a measured ratio below the one required counts too.
  const short = incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) =>
      v.nodes.flatMap((n) =>
        n.any.flatMap(({ data }) => {
          const { contrastRatio, expectedContrastRatio } = (data ?? {}) as {
            contrastRatio?: number
            expectedContrastRatio?: string
          }
          const needed = Number.parseFloat(expectedContrastRatio ?? '')
          return contrastRatio && contrastRatio < needed
            ? [`color-contrast: ${n.target.join(' ')} — ${contrastRatio}:1 of ${needed}:1`]
            : []
        }),
      ),
    )
  return [...found, ...short]
}

for (const screen of [...screens, ...failureScreens]) {
  test(`the ${screen.name} screen has no serious accessibility finding in either theme`, async ({
    page,
    request,
  }, testInfo) => {
    if (screen.signedIn !== false) await signIn(page, request, testInfo)
    await screen.before?.(page)
    await page.emulateMedia({ colorScheme: 'light' })
    await page.goto('/')
    await screen.open(page, testInfo.project.name === 'tablet')
    const light = await findings(page)
    // The app follows the system's scheme as it changes.
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
    const dark = await findings(page)
    expect({ light, dark }).toEqual({ light: [], dark: [] })
  })
}
