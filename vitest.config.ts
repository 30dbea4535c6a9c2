import { playwright } from '@vitest/browser-playwright'
import { defineConfig, mergeConfig } from 'vitest/config'
import { chromiumPath, freeLoopbackPort } from './scripts/test_env.ts'
import viteConfig from './vite.config.ts'

// CI collects a JSON report to count the results.
const reportDir = process.env.TEST_REPORT_DIR

// Layout tests run in the system Chromium; no browser is ever downloaded. Chromium's sandbox
// cannot start as root (containers, CI), so only then is it turned off.
const chromium = playwright({
  launchOptions: {
    executablePath: chromiumPath(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  },
})

// Browser tests that need real content reach a reference service with sample content, started by
// the global setup on a free loopback port and proxied under the test page's own origin.
process.env.SAMPLE_SERVICE_PORT ??= freeLoopbackPort()
const sampleService = `http://127.0.0.1:${process.env.SAMPLE_SERVICE_PORT}`

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // This package's ES modules import without file extensions, which Node cannot resolve.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
      // The suite runs on machines busy with other work: tests wait for what they need, and only a
      // hang runs into these.
      testTimeout: 120_000,
      hookTimeout: 180_000,
      expect: { poll: { timeout: 30_000 } },
      reporters: reportDir
        ? [
            'default',
            ['json', { outputFile: `${reportDir}/${process.env.TEST_REPORT_NAME || 'vitest'}.json` }],
          ]
        : ['default'],
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            exclude: ['src/**/*.browser.test.{ts,tsx}'],
            setupFiles: ['src/test/setup.ts'],
            // Pages load their modules on demand, which can take seconds while the other projects
            // run beside these: tests wait for what they expect, with room to spare.
            testTimeout: 30_000,
          },
        },
        {
          extends: true,
          server: { proxy: { '/api': sampleService, '/media': sampleService } },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            setupFiles: ['src/test/setup.ts', 'src/test/browser_setup.ts'],
            globalSetup: ['src/test/sample_service_setup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: chromium,
              instances: [{ browser: 'chromium' }],
              viewport: { width: 390, height: 844 },
            },
          },
        },
        {
          extends: true,
          test: {
            // The production build's output (vite.config.ts and its plugins).
            name: 'build',
            environment: 'node',
            include: ['vite.config.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
          },
        },
      ],
    },
  }),
)
