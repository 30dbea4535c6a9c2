// Adds up the Vitest and Playwright JSON reports in a folder and prints "N passed, N failed".
// A failing command that left no report (lint, type check) counts as one failure.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const [dir, status = '0'] = process.argv.slice(2)
let passed = 0
let failed = 0
let skipped = 0

function countPlaywright(suites) {
  for (const suite of suites ?? []) {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'skipped') skipped++
        else if (test.status === 'expected' || test.status === 'flaky') passed++
        else failed++
      }
    }
    countPlaywright(suite.suites)
  }
}

const reports = dir && existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.json')) : []
for (const file of reports) {
  const report = JSON.parse(readFileSync(join(dir, file), 'utf8'))
  if (typeof report.numPassedTests === 'number') {
    passed += report.numPassedTests
    failed += report.numFailedTests
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
  } else if (report.suites) {
    countPlaywright(report.suites)
  }
}
if (status !== '0' && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
