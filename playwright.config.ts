import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/support/chromium-path';

const port = Number(process.env.E2E_PORT ?? 4571);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_RESULTS ?? 'e2e/artifacts/results',
  timeout: 120_000,
  fullyParallel: true,
  workers: 4,
  // One more try on CI: several phones on one loaded machine can miss a beat; a flaky walk is still reported.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  webServer: {
    command: 'tsx backend/src/main.ts',
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      STATIC_DIR: process.env.STATIC_DIR ?? 'dist',
      TEST_CLOCK: '1',
      // Every browser context of the suite signs up from this one address, several at a time,
      // and opens its sockets and joins by code from it.
      ACCOUNT_CREATIONS_PER_MINUTE: '1000',
      MAX_SOCKETS_PER_ADDRESS: '1000',
      CODE_LOOKUPS_PER_ADDRESS_PER_MINUTE: '1000',
      IDENTITY_STAND_IN: '1',
    },
    timeout: 60_000,
  },
});
