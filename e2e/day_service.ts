import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, openSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type APIRequestContext, expect, type Page, type TestInfo } from '@playwright/test'
import { freeLoopbackPort } from '../scripts/test_env'
import { webTokenKey } from '../src/platform/store_keys'

/**
 * A service of one journey's own, on a data folder nobody else uses, restarted with its clock
 * moved on by the test clock so that days pass.
 */
export class DayService {
  readonly port = freeLoopbackPort()
  readonly dataDir = mkdtempSync(join(tmpdir(), 'word-days-'))
  readonly origin = `http://127.0.0.1:${this.port}`
  private child: ChildProcess | null = null

  /** Starts the service `days` after the first start, and waits until it answers. */
  async start(days: number): Promise<void> {
    const log = openSync(join(this.dataDir, 'service.log'), 'a')
    this.child = spawn('npx', ['tsx', 'server/start.ts'], {
      env: {
        ...process.env,
        PORT: this.port,
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        ADDRESS_CODES_PER_MINUTE: '1000000',
        ADDRESS_CODES_PER_DAY: '1000000',
        ALLOW_TEST_CLOCK: '1',
        CLOCK_OFFSET_DAYS: String(days),
      },
      stdio: ['ignore', log, log],
      // A group of its own: npx, tsx and the service stop together.
      detached: true,
    })
    await expect
      .poll(
        async () => {
          if (this.child?.exitCode !== null) return -1
          try {
            return (await fetch(`${this.origin}/`)).status
          } catch {
            return 0
          }
        },
        { timeout: 120_000 },
      )
      .toBe(200)
  }

  async stop(): Promise<void> {
    const child = this.child
    this.child = null
    if (!child || child.exitCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    if (child.pid) process.kill(-child.pid, 'SIGTERM')
    await exited
    // The port is free once the service itself has gone, not only npx.
    await expect
      .poll(async () => {
        try {
          await fetch(`${this.origin}/`)
          return 'up'
        } catch {
          return 'down'
        }
      })
      .toBe('down')
  }

  /** Signs `phone` in through the API with the code the service printed; the token and its headers. */
  async signIn(api: APIRequestContext, phone: string) {
    expect((await api.post('/api/user/requestCaptcha', { data: { phone } })).status()).toBe(204)
    await expect.poll(() => this.code(phone)).toBeTruthy()
    const login = await api.post('/api/user/login', { data: { phone, captcha: this.code(phone) } })
    const { token } = (await login.json()) as { token: string }
    return { token, headers: { Authorization: `Bearer ${token}` } }
  }

  /** The code the service printed for `phone`. */
  code(phone: string): string | undefined {
    const lines = readFileSync(join(this.dataDir, 'service.log'), 'utf8').split('\n')
    return lines
      .filter((l) => l.startsWith(`sms-code phone=${phone} `))
      .at(-1)
      ?.match(/code=(\d{6})/)?.[1]
  }
}

/**
 * A phone of a journey's own: its seven-digit `prefix`, then the worker and the project, so that
 * runs side by side never share an account.
 */
export const journeyPhone = (prefix: string, testInfo: TestInfo) =>
  `${prefix}${String(testInfo.workerIndex).padStart(2, '0')}${testInfo.project.name === 'tablet' ? '1' : '0'}0`

/** Makes the app in `page` open signed in with `token`. */
export const openSignedIn = (page: Page, token: string) =>
  page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: webTokenKey,
    value: `Bearer ${token}`,
  })
