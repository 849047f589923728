import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function findChromium(): string {
  const configured = process.env['CHROME_PATH'] || process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

// Ports and output folder can be moved so that several runs can share a machine.
const appPort = Number(process.env['E2E_APP_PORT'] ?? 4300);
const apiPort = Number(process.env['E2E_API_PORT'] ?? 4380);
const out = process.env['E2E_OUT'] ?? `e2e/.out/www-${appPort}`;
export const API_ORIGIN = `http://127.0.0.1:${apiPort}`;
// A second build with every addition off (EXTENSIONS=off), for e2e/faithful-build.test.ts.
const offPort = Number(process.env['E2E_OFF_PORT'] ?? appPort + 1);
const offOut = `${out}-off`;
const CONTENT_IMAGE_ORIGIN = `http://localhost:${apiPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: `test-results/${appPort}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env['CI'] ? 4 : 3,
  retries: 0,
  reporter: [['list'], ['./tools/playwright-summary-reporter.mjs']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    timezoneId: 'Asia/Makassar',
    locale: 'id-ID',
    screenshot: 'only-on-failure',
    // page.route cannot see requests a service worker makes; the offline tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'], browserName: 'chromium' } }],
  webServer: [
    {
      command: 'node node_modules/tsx/dist/cli.mjs server/src/server.ts',
      url: `${API_ORIGIN}/healthz`,
      env: {
        PORT: String(apiPort),
        HOST: '127.0.0.1',
        DATABASE_PATH: ':memory:',
        LOG_LEVEL: 'warn',
        // The tests register for tomorrow whatever the date; the sample holidays would refuse it.
        CLOSED_DATES: '',
        // the desk endpoint, so a test can move a clinic's queue
        DESK_KEY: process.env['E2E_DESK_KEY'] ?? 'kunci-loket-e2e-0123456789',
        // The document's sign-in flow: no verification codes unless a test starts its own server.
        SECOND_FACTOR: 'off',
        // Every first-time patient of the suite books from this one address, many at one clinic
        // tomorrow; the limits on made-up identities are the server tests' business.
        UNCONFIRMED_SHARE_PERCENT: '100',
        UNCONFIRMED_BOOKINGS_PER_IP_PER_DAY: '1000',
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node tools/build.mjs --output-path=${out} --progress=false && node tools/serve-www.mjs ${appPort} ${out}/browser`,
      url: `http://127.0.0.1:${appPort}/`,
      env: {
        API_URL: `${API_ORIGIN}/api/v1`,
        ASSET_URL: API_ORIGIN,
        // the same stand-in under another name: pictures of the hospital's HTML from elsewhere
        CONTENT_IMAGE_ORIGINS: CONTENT_IMAGE_ORIGIN,
      },
      reuseExistingServer: false,
      timeout: 240_000,
    },
    {
      command: `node tools/build.mjs --output-path=${offOut} --progress=false && node tools/serve-www.mjs ${offPort} ${offOut}/browser`,
      url: `http://127.0.0.1:${offPort}/`,
      env: {
        API_URL: `${API_ORIGIN}/api/v1`,
        ASSET_URL: API_ORIGIN,
        CONTENT_IMAGE_ORIGINS: CONTENT_IMAGE_ORIGIN,
        EXTENSIONS: 'off',
      },
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});
