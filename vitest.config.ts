import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/support/build.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    restoreMocks: true,
    // End-to-end checks wait on a real browser, which is slower on a loaded machine.
    expect: { poll: { timeout: 5000, interval: 50 } },
  },
});
