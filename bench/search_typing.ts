// Typing into the word search never blocks the page: with 20 results on screen and the CPU slowed
// down 4×, no task of the main thread lasts over 50 ms while the user types and the answers arrive.
// The production build in the system Chromium against the reference service's sample content.
// Usage: npx tsx bench/search_typing.ts [rounds]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumPath } from '../scripts/test_env'
import { TestService } from '../server/test_support'
import { webTokenKey } from '../src/platform/store_keys'

const rounds = Math.min(Math.max(Number(process.argv[2] ?? 5) || 5, 1), 50)
const budgetMs = 50
const dir = mkdtempSync(join(tmpdir(), 'search-bench-'))

declare global {
  interface Window {
    longTasks: number[]
  }
}

try {
  await build({
    root: join(import.meta.dirname, '..'),
    logLevel: 'silent',
    build: { outDir: join(dir, 'dist') },
  })
  const service = await new TestService({ realClock: true, distDir: join(dir, 'dist') }).start()
  const { token } = await service.login()
  const origin = await service.listen()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  // The tablet's main page has the search button in its top bar.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: webTokenKey,
    value: `Bearer ${token}`,
  })
  const page = await context.newPage()
  await page.goto(`${origin}/`)
  await page.getByRole('button', { name: '搜索单词' }).click()
  const field = page.getByRole('searchbox', { name: '搜索单词' })
  const rows = page.locator('.route[aria-hidden="false"] :is(.search-result, .search-result-plain)')
  await field.fill('a')
  await page.waitForFunction(() => document.querySelectorAll('.search-result').length === 20)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => {
    window.longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push(entry.duration)
    }).observe({ type: 'longtask' })
  })
  // Keys at a quick typist's pace, and pauses long enough for a search to run and its answer to
  // replace the 20 results: "an", "and" (searched), "an", "a" (searched).
  const keys: [string, number][] = [
    ['n', 120],
    ['d', 700],
    ['Backspace', 120],
    ['Backspace', 700],
  ]
  for (let round = 0; round < rounds; round++) {
    for (const [key, pause] of keys) {
      await field.press(key)
      await page.waitForTimeout(pause)
    }
  }
  const onScreen = await rows.count()
  const longTasks = await page.evaluate(() => window.longTasks)
  await browser.close()
  await service.stop()
  const longest = Math.max(0, ...longTasks)
  console.log(
    `typing into the search with ${onScreen} results on screen, ${rounds} rounds, 4× CPU slow-down: ` +
      `${longTasks.length} tasks over 50 ms, longest ${longest.toFixed(0)} ms (budget: none over ${budgetMs} ms)`,
  )
  process.exitCode = longTasks.length === 0 && onScreen === 20 ? 0 : 1
} finally {
  rmSync(dir, { recursive: true, force: true })
}
