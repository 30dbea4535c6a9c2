/*
 * Runs the real server as a child process on a free loopback port with a throwaway data directory.
 * One test waits for the start-up message, signals the process, then examines the port and the
 * SQLite file; the other expects a shifted clock to stop the start. Both record their directories
 * in one list, emptied after each test.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createConnection } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, expect, it } from 'vitest'
import { freeLoopbackPort } from '../scripts/test_env'
import { repositoryRoot } from './app'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port })
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    // A failed connection resolves to false instead of rejecting, so polling can simply try again.
    socket.once('error', () => resolve(false))
  })
}

it.each(['SIGTERM', 'SIGINT'] as const)(
  '`npm start` ended by its id with %s leaves nothing listening and the database closed',
  async (signal) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'word-start-'))
    dirs.push(dataDir)
    const port = Number(freeLoopbackPort())
    const child = spawn('npm', ['start'], {
      cwd: repositoryRoot,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk) => {
      output += chunk
    })
    // A start may build the app first, hence the long wait. The message is printed only once
    // `listen` has succeeded.
    await expect.poll(() => output, { timeout: 60_000, interval: 100 }).toContain('服务已启动')
    expect(await listening(port)).toBe(true)

    // Attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill(signal)
    await exited
    // The child is npm, with the server running beneath it, so its exit alone does not prove the
    // port is free.
    await expect.poll(() => listening(port), { timeout: 10_000 }).toBe(false)
    // A cleanly closed database has folded its write-ahead log back in and can be opened for writing.
    const db = new Database(join(dataDir, 'word.db'))
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    db.close()
  },
  90_000,
)

it('refuses to start with the test clock setting unless the test clock is allowed', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'word-start-'))
  dirs.push(dataDir)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      PORT: freeLoopbackPort(),
      DATA_DIR: dataDir,
      CLOCK_OFFSET_DAYS: '1',
      ALLOW_TEST_CLOCK: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  child.stderr.on('data', (chunk) => {
    errors += chunk
  })
  const status = await new Promise((resolve) => child.once('exit', resolve))
  expect(status).toBe(1)
  // Exactly one line may reach stderr; a stack trace would fail this.
  expect(errors.trim().split('\n')).toEqual([expect.stringMatching(/CLOCK_OFFSET_DAYS.*ALLOW_TEST_CLOCK=1/)])
}, 60_000)
