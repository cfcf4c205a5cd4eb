import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // expect.poll gives up after one second by default: too short for a screen that waits on the
    // server while the machine is busy. Playwright's own waits allow 30 s.
    expect: { poll: { timeout: 10_000 } },
    // One server and one browser at a time keeps the runs repeatable on a small machine.
    fileParallelism: false,
  },
});
