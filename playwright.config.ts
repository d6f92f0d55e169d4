import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium'
}

// Ports can be moved so that several checkouts run their flows side by side.
const port = process.env.E2E_PORT ?? '8080'
const chatPort = process.env.E2E_CHAT_PORT ?? '8282'

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  retries: 0,
  // Files run side by side, the tests of one file in order. A file keeps to its own demo accounts,
  // or to ones whose use cannot disturb another file (no password changes, no login holds, its own
  // SMS phones); flows that must share such state belong in one file.
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'tsx scripts/start.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      MODE: 'test',
      DATA_DIR: 'test-results/e2e-data',
      RESET_DATA: '1',
      PORT: port,
      CHAT_PORT: chatPort,
    },
  },
})
