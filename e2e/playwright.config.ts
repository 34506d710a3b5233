import { defineConfig, type ReporterDescription } from '@playwright/test'
import { chromiumArgs, findChromium } from './support/chromium.js'

const reporter: ReporterDescription[] = [['list'], ['./support/summary-reporter.ts']]
// npm test reads the counts from here
if (process.env.E2E_JSON_REPORT) reporter.push(['json', { outputFile: process.env.E2E_JSON_REPORT }])

export default defineConfig({
  testDir: './tests',
  testMatch: '*.test.ts',
  globalSetup: './support/global-setup.ts',
  outputDir: './test-results',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter,
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
})
