// A tap on play of a cached album track sounds within 150 ms (p90): tracks already in the media
// cache, played through the real handler, cache and playlist player in the system Chromium,
// against the reference service's media host. Also a tap on a queue row, which loads another
// track first; and a dragged speed slider publishes at most one state per 250 ms.
// Usage: npx tsx bench/audio_latency.ts [rounds]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumPath } from '../scripts/test_env'
import { TestService } from '../server/test_support'

const rounds = Math.min(Math.max(Number(process.argv[2] ?? 30) || 30, 1), 500)
const budgetMs = 150
const dir = mkdtempSync(join(tmpdir(), 'audio-bench-'))
// The audio ids of the first album's tracks.
const audioIds = [50020, 50021, 50022]
try {
  await build({
    root: join(import.meta.dirname, 'audio_harness'),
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
  const times = await page.evaluate(([list, n]) => window.measureAudio(list, n), [audioIds, rounds] as [
    number[],
    number,
  ])
  await browser.close()
  await service.stop()
  let ok = true
  for (const [name, values] of [
    ['play of the loaded track', times.play],
    ['tap on another queue row', times.row],
  ] as const) {
    const sorted = [...values].sort((a, b) => a - b)
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
    console.log(
      `cached track, ${name}, tap to playing over ${rounds} taps: median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (budget ${budgetMs} ms)`,
    )
    ok &&= at(0.9) <= budgetMs
  }
  // At most one state per 250 ms of dragging, plus the one after the slider stops.
  const allowed = Math.floor(times.dragMs / 250) + 1
  console.log(
    `speed slider dragged for ${times.dragMs.toFixed(0)} ms: ${times.speedStates} published speed states (budget ${allowed}: one per 250 ms)`,
  )
  ok &&= times.speedStates <= allowed
  process.exitCode = ok ? 0 : 1
} finally {
  rmSync(dir, { recursive: true, force: true })
}
