import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// CI collects a JSON report to count the results.
const reportDir = process.env.TEST_REPORT_DIR

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // This package's ES modules import without file extensions, which Node cannot resolve.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
      reporters: reportDir ? ['default', ['json', { outputFile: `${reportDir}/vitest.json` }]] : ['default'],
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            exclude: ['src/**/*.browser.test.{ts,tsx}'],
            setupFiles: ['src/test/setup.ts'],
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
