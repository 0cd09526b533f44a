import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './support/env.ts'

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  globalSetup: './support/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    // Pixel 7 is a Chromium device; the viewport is the 375 x 812 phone the screens are drawn for.
    ...devices['Pixel 7'],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    // Playwright turns Chromium's sandbox off by default (chromiumSandbox), so no flag is passed here.
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [
    { name: 'phone', testIgnore: /tests\/console[^/]*\.spec\.ts$/, use: { browserName: 'chromium' } },
    // The operators' console is a desktop page: a 1440 x 900 window with a mouse, no touch.
    {
      name: 'console',
      testMatch: /tests\/console[^/]*\.spec\.ts$/,
      use: { browserName: 'chromium', userAgent: devices['Desktop Chrome'].userAgent, viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false, actionTimeout: 15_000 },
    },
  ],
})
