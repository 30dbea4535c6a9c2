import AxeBuilder from '@axe-core/playwright'
import { expect, type Page, test } from '@playwright/test'
import { screens, settled } from './screens'
import { signIn } from './support'

// Every main screen, checked with axe-core in the light and the dark theme. Serious and critical
// findings fail the check and are listed by rule, element and message.

/** The serious and critical findings on the page as it is now, one line per element. */
async function findings(page: Page): Promise<string[]> {
  await settled(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`))
}

for (const screen of screens) {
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
