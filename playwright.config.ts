import { defineConfig } from '@playwright/test';
import path from 'node:path';
import { CHROMIUM_ARGS } from './e2e/chromium_args';
import { E2E_OFFICE_POSITION } from './server/src/demo_accounts';

// scripts/e2e.mjs chooses free ports, builds the app against the server port and sets these.
const env = process.env;
if (!env.VELORIX_E2E_DIST) {
  throw new Error(
    'Run the end-to-end tests with `npm run test:e2e` (scripts/e2e.mjs), which builds the app first.',
  );
}
const serverPort = Number(env.VELORIX_E2E_SERVER_PORT);
const appPort = Number(env.VELORIX_E2E_APP_PORT);
const dataDir = env.VELORIX_E2E_DATA as string;

export default defineConfig({
  testDir: 'e2e',
  // Specs share one server whose database is reset for each test file, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: path.join(dataDir, 'results'),
  reporter: env.VELORIX_E2E_JSON ? [['list'], ['json', { outputFile: env.VELORIX_E2E_JSON }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    geolocation: { ...E2E_OFFICE_POSITION },
    permissions: ['geolocation', 'camera'],
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: env.CHROMIUM_PATH, args: CHROMIUM_ARGS },
  },
  projects: [
    { name: 'e2e', testMatch: /.*\.spec\.ts$/ },
    { name: 'screenshots', testMatch: /screenshots\.shot\.ts$/ },
  ],
  webServer: [
    {
      command: 'node --import tsx server/src/main.ts',
      url: `http://127.0.0.1:${serverPort}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        VELORIX_SERVER_PORT: String(serverPort),
        VELORIX_DB: path.join(dataDir, 'e2e.db'),
        VELORIX_TEST_RESET: '1',
      },
    },
    {
      // Each run previews its own build folder, so Vite's one-preview-per-project lock does not apply.
      command: `npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock --outDir "${env.VELORIX_E2E_DIST}"`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
