// A cached sound starts within 100 ms of the tap: word pronunciations already in the media cache,
// played through the real controller, cache and player in the system Chromium, against the
// reference service's media host. Usage: npx tsx bench/sound_latency.ts [rounds]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumPath } from '../scripts/test_env'
import { TestService } from '../server/test_support'

const rounds = Math.min(Math.max(Number(process.argv[2] ?? 30) || 30, 1), 500)
const budgetMs = 100
const dir = mkdtempSync(join(tmpdir(), 'sound-bench-'))
try {
  await build({
    root: join(import.meta.dirname, 'sound_harness'),
    logLevel: 'silent',
    build: { outDir: join(dir, 'dist') },
  })
  const service = await new TestService({ realClock: true, distDir: join(dir, 'dist') }).start()
  const origin = await service.listen()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  })
  const page = await browser.newPage()
  await page.goto(`${origin}/`)
  const times = await page.evaluate(([phonetics, n]) => window.measure(phonetics, n), [
    ['ˈæp.əl', 'bəˈnɑː.nə', 'kæt', 'dɒɡ'],
    rounds,
  ] as [string[], number])
  await browser.close()
  await service.stop()
  const sorted = [...times].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
  console.log(
    `cached sound, tap to playing over ${rounds} taps: median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (budget ${budgetMs} ms)`,
  )
  process.exitCode = at(0.9) <= budgetMs ? 0 : 1
} finally {
  rmSync(dir, { recursive: true, force: true })
}
