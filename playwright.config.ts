import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

// The browser flows run against the development server in test mode and the built app (vite
// preview) pointed at it, each on a free port. Workers load this file again, so the ports are
// chosen once and handed down through the environment.

function freePort(): string {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

process.env.E2E_SERVER_PORT ??= freePort();
process.env.E2E_APP_PORT ??= freePort();
const serverOrigin = `http://127.0.0.1:${process.env.E2E_SERVER_PORT}`;
const appOrigin = `http://127.0.0.1:${process.env.E2E_APP_PORT}`;
process.env.E2E_SERVER_ORIGIN = serverOrigin;
// A build folder of this run's own: runs started side by side must not serve each other's build,
// whose server address differs; for the same reason Vite's one-process-per-project lock is off.
const appBuild = join(tmpdir(), `vervos-e2e-${process.env.E2E_APP_PORT}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One server holds the state and every test resets it, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  // Locally, runs started side by side would wipe each other's artifacts: one folder per run.
  outputDir: process.env.CI ? 'test-results' : `test-results/run-${process.env.E2E_APP_PORT}`,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: appOrigin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx tsx server/main.ts --test --port ${process.env.E2E_SERVER_PORT}`,
      url: `${serverOrigin}/photos/seed-u1.png`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --bypass-lock --outDir ${appBuild} --emptyOutDir && npx vite preview --bypass-lock --outDir ${appBuild} --strictPort --port ${process.env.E2E_APP_PORT}`,
      url: appOrigin,
      env: { VITE_SERVER_ORIGIN: serverOrigin, VITE_CONTROLS_PAGE: '1' },
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});
