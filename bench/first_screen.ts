// The two first screens of the production build, shared by the bundle and start-up benchmarks: the
// login page when signed out and the home tab of the main page when signed in, served by a
// reference service on a fresh database and opened in the system Chromium.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { type Browser, chromium } from 'playwright-core'
import { chromiumPath } from '../scripts/test_env'
import { TestService } from '../server/test_support'
import { webTokenKey } from '../src/platform/store_keys'

export const distDir = resolve(import.meta.dirname, '..', 'dist')

/** One thing that must be on screen: some visible element matching `selector` (with exactly `text`). */
export interface Need {
  readonly selector: string
  readonly text?: string
}

export interface Screen {
  readonly name: string
  readonly signedIn: boolean
  /** Every one of these is visible once the screen is usable. */
  readonly needs: readonly Need[]
}

export const loginScreen: Screen = {
  name: 'login (signed out)',
  signedIn: false,
  needs: [{ selector: 'button', text: '立即登录' }],
}

// The bottom tab bar and a count card inside the home tab: the tab's own figures, not the
// spinner the lazily loaded tab shows first.
export const homeScreen: Screen = {
  name: 'home tab (signed in)',
  signedIn: true,
  needs: [{ selector: '.main-tab-bar' }, { selector: '.home-view .home-count-card' }],
}

export const firstScreens: readonly Screen[] = [loginScreen, homeScreen]

// The home tab with the student's own figures in it: the day's added count, the calendar's marked
// day and the listening chart's bar, each from its own read (`startApp` gives the student one added
// word and five minutes of listening today).
export const homeFiguresScreen: Screen = {
  name: 'home figures (signed in)',
  signedIn: true,
  needs: [
    { selector: '.main-tab-bar' },
    { selector: '.home-view .home-count-number', text: '1' },
    { selector: '.home-view .calendar-marked' },
    { selector: '.home-view .listening-bar-label', text: '5min' },
  ],
}

/** The phone form, as most students use it. */
export const viewport = { width: 390, height: 844 }

/** Stops early with a hint when the production build is missing. */
export function requireBuild(): void {
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error('dist/index.html is missing: run `npm run build` first')
    process.exit(2)
  }
}

export interface App {
  readonly origin: string
  /** The "Authorization" value of a signed-in student, as the app stores it. */
  readonly authorization: string
  stop(): Promise<void>
}

/** The reference service serving `dist` (dist/ unless told), with one student signed in through its API. */
export async function startApp(dist = distDir): Promise<App> {
  const service = await new TestService({ realClock: true, distDir: dist }).start()
  try {
    const { token } = await service.login()
    // Today in the browser's time zone, which is this machine's.
    const timezone = Intl.DateTimeFormat().resolvedOptions().timeZone
    const added = await service.post('/word/get', { name: 'apple', isRequest: false, timezone }, token)
    const listened = await service.post('/listening/save', { timezone, duration: 300_000 }, token)
    if (added.status !== 200 || listened.status !== 204)
      throw new Error(`figures not stored: ${added.status} ${added.body} / ${listened.status}`)
    const origin = await service.listen()
    return { origin, authorization: `Bearer ${token}`, stop: () => service.stop() }
  } catch (error) {
    await service.stop()
    throw error
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() })
}

export interface Shown {
  /** performance.now() in the page when the screen was first seen usable. */
  readonly ms: number
  /** Every script the page had fetched by then (full addresses). */
  readonly scripts: string[]
}

// Runs in the page on every animation frame. It reads the clock and the fetched resources itself,
// so no round trip to this process is counted. Kept free of named inner functions, which tsx would
// wrap in a helper the page does not have.
const probe = (needs: readonly Need[]) =>
  needs.every((need) =>
    Array.from(document.querySelectorAll(need.selector)).some(
      (el) =>
        (need.text === undefined || el.textContent?.trim() === need.text) &&
        el.getClientRects().length > 0 &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    ),
  )
    ? {
        ms: performance.now(),
        scripts: performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((name) => new URL(name).pathname.endsWith('.js')),
      }
    : false

/**
 * Opens `url` in a fresh context (empty cache and storage) and waits for `needs`; `authorization`
 * is stored where the app reads its token before its first script runs.
 */
export async function open(
  browser: Browser,
  url: string,
  needs: readonly Need[],
  options: { authorization?: string; cpuSlowdown?: number; timeoutMs?: number } = {},
): Promise<Shown> {
  const context = await browser.newContext({ viewport })
  try {
    const { authorization } = options
    if (authorization) {
      await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
        key: webTokenKey,
        value: authorization,
      })
    }
    // More than the default 250 entries, in case the app grows many chunks.
    await context.addInitScript(() => performance.setResourceTimingBufferSize(2000))
    const page = await context.newPage()
    if (options.cpuSlowdown && options.cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown })
    }
    await page.goto(url, { waitUntil: 'commit' })
    try {
      const shown = await page.waitForFunction(probe, needs, {
        polling: 'raf',
        timeout: options.timeoutMs ?? 60_000,
      })
      return (await shown.jsonValue()) as Shown
    } catch (error) {
      const text = await page
        .evaluate(() => document.body?.textContent?.slice(0, 300) ?? '')
        .catch(() => '(page gone)')
      const wanted = needs.map((n) => (n.text ? `${n.selector} "${n.text}"` : n.selector)).join(' + ')
      throw new Error(`${url}: ${wanted} not shown; the page shows: ${JSON.stringify(text)}`, {
        cause: error,
      })
    }
  } finally {
    await context.close()
  }
}

/** Opens one of the first screens of the app served at `app`. */
export function openScreen(
  browser: Browser,
  app: App,
  screen: Screen,
  options: { cpuSlowdown?: number } = {},
): Promise<Shown> {
  return open(browser, `${app.origin}/`, screen.needs, {
    ...options,
    authorization: screen.signedIn ? app.authorization : undefined,
  })
}

export const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
