// A media cache hit and a download cost the same at 10, 10,000 and 100,000 cached files: the real
// cache (IndexedDB index, Cache Storage files) in the system Chromium, each operation timed until
// its index record is written; and the first hit after the page is opened again (the first cached
// sound's tap). Fails when the median at the largest size is more than twice that at the smallest,
// or above 20 ms.
// Usage: npx tsx bench/media_cache.ts [rounds]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumPath } from '../scripts/test_env'
import { TestService } from '../server/test_support'

const rounds = Math.min(Math.max(Number(process.argv[2] ?? 100) || 100, 5), 1000)
/** Page loads per size for the first hit after a load. */
const reloads = 7
const sizes = [10, 10_000, 100_000]
const dir = mkdtempSync(join(tmpdir(), 'cache-bench-'))
try {
  await build({
    root: join(import.meta.dirname, 'cache_harness'),
    logLevel: 'silent',
    build: { outDir: join(dir, 'dist') },
  })
  const service = await new TestService({ realClock: true, distDir: join(dir, 'dist') }).start()
  const origin = await service.listen()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
  const results: Record<string, number[]> = { hit: [], download: [], 'first hit after a load': [] }
  try {
    for (const size of sizes) {
      // A fresh profile per size, so one size's records do not weigh on the next.
      const context = await browser.newContext()
      const page = await context.newPage()
      await page.goto(`${origin}/`)
      const times = await page.evaluate(([n, r]) => window.measureCache(n, r), [size, rounds] as [
        number,
        number,
      ])
      const first: number[] = []
      for (let i = 0; i < reloads; i++) {
        await page.reload()
        first.push(await page.evaluate((name) => window.firstHit(name), times.name))
      }
      await context.close()
      const sortedFirst = [...first].sort((a, b) => a - b)
      results['first hit after a load']!.push(median(first))
      console.log(
        `${size.toLocaleString('en')} entries, first hit after a load: median ${median(first).toFixed(2)} ms, ` +
          `${sortedFirst[0]!.toFixed(2)}–${sortedFirst.at(-1)!.toFixed(2)} ms over ${reloads} loads`,
      )
      for (const kind of ['hit', 'download'] as const) {
        results[kind]!.push(median(times[kind]))
        const sorted = [...times[kind]].sort((a, b) => a - b)
        console.log(
          `${size.toLocaleString('en')} entries, ${kind}: median ${median(times[kind]).toFixed(2)} ms, p90 ${sorted[Math.floor(0.9 * sorted.length)]!.toFixed(2)} ms over ${rounds}`,
        )
      }
    }
  } finally {
    await browser.close()
    await service.stop()
  }
  let ok = true
  for (const [kind, medians] of Object.entries(results)) {
    const ratio = medians.at(-1)! / Math.max(medians[0]!, 0.5)
    console.log(
      `${kind}: median at ${sizes.at(-1)} entries is ${ratio.toFixed(2)}× that at ${sizes[0]} (budget 2×, 20 ms)`,
    )
    ok &&= ratio <= 2 && medians.at(-1)! <= 20
  }
  process.exitCode = ok ? 0 : 1
} finally {
  rmSync(dir, { recursive: true, force: true })
}
