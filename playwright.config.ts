import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { chromiumPath, freeLoopbackPort } from './scripts/test_env'

// One free loopback port and one fresh data folder per run; workers inherit them through the environment.
process.env.E2E_PORT ??= freeLoopbackPort()
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'word-e2e-'))
// The app as the Android shell runs it, on origins other than the service's: one the service
// allows, one it does not.
process.env.E2E_CROSS_PORT ??= freeLoopbackPort()
process.env.E2E_FOREIGN_PORT ??= freeLoopbackPort()

const port = process.env.E2E_PORT
const crossPort = process.env.E2E_CROSS_PORT
const reportDir = process.env.TEST_REPORT_DIR

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  retries: 0,
  // Journeys wait for what they need; the limits are for a hang on a busy machine, not a pace.
  timeout: 180_000,
  expect: { timeout: 30_000 },
  reporter: reportDir ? [['list'], ['json', { outputFile: `${reportDir}/playwright.json` }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath() },
    locale: 'zh-CN',
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
    { name: 'tablet', use: { viewport: { width: 1280, height: 800 }, hasTouch: true } },
  ],
  webServer: [
    {
      // The service's output (its SMS codes among it) goes to a file the sign-in helper reads.
      command: `npx tsx server/start.ts > "${join(process.env.E2E_DATA_DIR, 'service.log')}" 2>&1`,
      url: `http://127.0.0.1:${port}/`,
      timeout: 180_000,
      reuseExistingServer: false,
      env: {
        PORT: port,
        HOST: '127.0.0.1',
        DATA_DIR: process.env.E2E_DATA_DIR,
        // Every journey signs in from this one address.
        ADDRESS_CODES_PER_MINUTE: '1000000',
        ADDRESS_CODES_PER_DAY: '1000000',
        ALLOWED_ORIGINS: `https://localhost,http://localhost,capacitor://localhost,http://127.0.0.1:${crossPort}`,
      },
      stdout: 'ignore',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    },
    {
      // A build of its own, made for the service above, served on both other origins.
      command: 'npx tsx scripts/cross_origin_app.ts',
      url: `http://127.0.0.1:${crossPort}/`,
      timeout: 180_000,
      reuseExistingServer: false,
      env: {
        CROSS_SERVICE_BASE: `http://127.0.0.1:${port}`,
        CROSS_PORTS: `${crossPort},${process.env.E2E_FOREIGN_PORT}`,
      },
      stdout: 'ignore',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    },
  ],
})
