import { defineConfig, devices } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { withAllocatorEnv } from './scripts/allocatorEnv.mjs'

// The browser journeys run against a local arcade started here with a fresh database and a fixed login code.
const port = process.env.E2E_PORT || '8190'
const clientDir = process.env.E2E_CLIENT_DIR || join(process.cwd(), '.cache', 'e2e-client')
const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'))
// Where the arcade's watcher writes how the arcade ended when it went away during the journeys.
const arcadeEndFile = process.env.E2E_ARCADE_END_FILE || join(process.cwd(), '.cache', 'e2e-arcade-end.txt')
export const E2E_SMS_CODE = '246810'

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/globalSetup.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${port}`,
    // Only the installed-app journeys let the service worker run: the others test screens, not caching.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update',
        '--disable-sync', '--no-first-run',
        '--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command: 'node scripts/journeyArcade.mjs',
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    env: withAllocatorEnv({
      ARCADE_PORT: port,
      ARCADE_DATA_DIR: dataDir,
      ARCADE_CLIENT_DIR: clientDir,
      ARCADE_MODE: 'local',
      ARCADE_SMS_CODE: E2E_SMS_CODE,
      // Every journey's browser calls from 127.0.0.1: one address holds the viewers of all parallel journeys.
      ARCADE_PEERS_PER_ADDRESS: '1000',
      E2E_ARCADE_END_FILE: arcadeEndFile,
    }),
  },
})
