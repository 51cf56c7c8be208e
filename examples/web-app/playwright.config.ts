import { defineConfig } from '@playwright/test';

// The tests drive the simulator's own Chromium; Playwright's browsers are not needed.
export default defineConfig({
  testDir: 'tests',
  workers: 1,
  timeout: 60_000,
  reporter: 'list',
});
