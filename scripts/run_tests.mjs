// `npm test`: Biome, tsc, Vitest and Playwright, each run even when one before it failed, then one
// closing line "N passed, N failed" counted from the runners' reports. A step that failed without
// a failing test in its report (lint, type check, a runner that could not start) counts as one
// failure. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { countReport, summary } from './count_tests.mjs'

const root = join(import.meta.dirname, '..')
const reportDir = process.env.TEST_REPORT_DIR || mkdtempSync(join(tmpdir(), 'word-test-reports-'))
mkdirSync(reportDir, { recursive: true })

const steps = [
  { name: 'biome', args: ['check', '.'] },
  { name: 'tsc', args: ['--noEmit'] },
  { name: 'vitest', args: ['run'], report: 'vitest.json' },
  { name: 'playwright', args: ['test'], report: 'playwright.json' },
]

const total = { passed: 0, failed: 0, skipped: 0 }
const failedSteps = []
for (const step of steps) {
  const report = step.report && join(reportDir, step.report)
  // A report left by an earlier run must not be counted for this one.
  if (report) rmSync(report, { force: true })
  const bin = join(root, 'node_modules', '.bin', step.name)
  const result = spawnSync(bin, step.args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TEST_REPORT_DIR: reportDir },
  })
  const ok = result.status === 0
  const counts = report ? countReport(report) : null
  if (counts) {
    total.passed += counts.passed
    total.failed += counts.failed
    total.skipped += counts.skipped
  }
  if (!ok) {
    failedSteps.push(step.name)
    if (!counts || counts.failed === 0) total.failed++
  }
}

if (!process.env.TEST_REPORT_DIR) rmSync(reportDir, { recursive: true, force: true })
if (failedSteps.length > 0) console.log(`failed: ${failedSteps.join(', ')}`)
console.log(summary(total))
process.exit(failedSteps.length > 0 ? 1 : 0)
