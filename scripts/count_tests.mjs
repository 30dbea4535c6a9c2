// Adds up the Vitest and Playwright JSON reports in a folder: passed, failed and skipped tests.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

function countPlaywright(suites, counts) {
  for (const suite of suites ?? []) {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'skipped') counts.skipped++
        else if (test.status === 'expected' || test.status === 'flaky') counts.passed++
        else counts.failed++
      }
    }
    countPlaywright(suite.suites, counts)
  }
}

/** A report file's contents, or null when it is missing or unreadable. */
function readReport(file) {
  if (!existsSync(file)) return null
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

/** The counts of one report file, or null when it is missing or unreadable. */
export function countReport(file) {
  const report = readReport(file)
  if (!report) return null
  const counts = { passed: 0, failed: 0, skipped: 0 }
  if (typeof report.numPassedTests === 'number') {
    counts.passed = report.numPassedTests
    counts.failed = report.numFailedTests
    counts.skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
  } else if (report.suites) {
    countPlaywright(report.suites, counts)
  } else {
    return null
  }
  return counts
}

function failedPlaywright(suites, names) {
  for (const suite of suites ?? []) {
    for (const spec of suite.specs ?? []) {
      if (spec.tests?.some((t) => t.status === 'unexpected')) names.push(`${spec.file} › ${spec.title}`)
    }
    failedPlaywright(suite.suites, names)
  }
}

/** The names of a report's failing tests, so that the tail of a long log says what failed. */
export function failedTests(file) {
  const report = readReport(file)
  const names = []
  if (Array.isArray(report?.testResults)) {
    for (const result of report.testResults) {
      const failing = (result.assertionResults ?? []).filter((a) => a.status === 'failed')
      for (const a of failing) names.push(`${relative(process.cwd(), result.name)} › ${a.fullName}`)
      // A file that failed to load has no failing assertion of its own.
      if (failing.length === 0 && result.status === 'failed') names.push(relative(process.cwd(), result.name))
    }
  } else if (report?.suites) {
    failedPlaywright(report.suites, names)
  }
  return names
}

function reportFiles(dir) {
  return dir && existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.json'))
        .map((f) => join(dir, f))
    : []
}

/** The counts of every report in `dir`. */
export function countReports(dir) {
  const total = { passed: 0, failed: 0, skipped: 0 }
  for (const file of reportFiles(dir)) {
    const counts = countReport(file)
    if (!counts) continue
    total.passed += counts.passed
    total.failed += counts.failed
    total.skipped += counts.skipped
  }
  return total
}

export function summary({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`
}

// `node scripts/count_tests.mjs DIR [STATUS]`: prints the closing line for the reports in DIR; a
// non-zero STATUS with no failing test counted (a step that left no report) counts as one failure.
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const [dir, status = '0'] = process.argv.slice(2)
  const total = countReports(dir)
  for (const file of reportFiles(dir)) {
    for (const name of failedTests(file)) console.log(`failed: ${name}`)
  }
  if (status !== '0' && total.failed === 0) total.failed = 1
  console.log(summary(total))
}
