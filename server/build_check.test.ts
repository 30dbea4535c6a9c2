/*
 * Runs buildState against a temporary project folder whose file times are set by hand, moving it
 * through each state in turn. The steps build on one another, so their order matters.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { buildState } from './build_check'

let root: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'word-build-'))
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

/**
 * Creates or rewrites an empty file and dates it the given number of seconds back.
 */
const touch = (path: string, secondsAgo: number) => {
  mkdirSync(join(root, path, '..'), { recursive: true })
  writeFileSync(join(root, path), '')
  const t = Date.now() / 1000 - secondsAgo
  // Folders count too (a new file changes its folder); date them with the file.
  const parts = path.split('/')
  // For src/page/a.tsx this dates the file, then src/page, then src. Writing had just set new
  // folders to the current time, which newestMtime would count as a fresh change.
  for (let i = parts.length; i > 0; i--) utimesSync(join(root, ...parts.slice(0, i)), t, t)
}

it('builds when the build is missing or older than any source, and not otherwise', () => {
  expect(buildState(root)).toBe('no-sources')
  touch('index.html', 100)
  touch('src/page/a.tsx', 100)
  expect(buildState(root)).toBe('missing')
  touch('dist/index.html', 50)
  expect(buildState(root)).toBe('fresh')
  touch('src/page/a.tsx', 10)
  expect(buildState(root)).toBe('stale')
  touch('dist/index.html', 5)
  touch('index.html', 1)
  expect(buildState(root)).toBe('stale')
})
