import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './server/chromium';

// E2E_PORT and DIST_DIR let several local runs serve their own build side by side.
const port = Number(process.env.E2E_PORT ?? 4173);
const dist = process.env.DIST_DIR ?? 'dist';

export default defineConfig({
  testMatch: '**/*.e2e.ts',
  testIgnore: ['**/node_modules/**', '**/dist/**'],
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    // The room relay first: plain test pages look for it on 8081; the content server then leaves that port to it.
    {
      command: 'tsx relay/server/main.ts',
      port: 8081,
      env: { RELAY_PORT: '8081', RELAY_HOST_GRACE_MS: '3000' },
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
    },
    {
      command: 'tsx server/main.ts',
      url: `http://localhost:${port}/version.json`,
      env: { PORT: String(port), DIST_DIR: dist },
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
    },
  ],
});
