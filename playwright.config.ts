import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.mjs';

// scripts/e2e.mjs picks a free loopback port and starts the real service on it; running
// `npx playwright test` directly falls back to 4173 with the same server command.
const port = Number(process.env.E2E_PORT ?? 4173);
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Each run writes its traces apart, so two runs on one machine never delete each other's files.
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  // One retry on CI only: a test that needs it is reported as flaky in the run's summary, not hidden.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node --import tsx server/server.ts',
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR ?? `/tmp/odenka-e2e-${port}`,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      ADMIN_TOKEN: 'e2e-admin-token-not-secret',
      RATE_LIMIT_MAX: '100000',
    },
  },
});
