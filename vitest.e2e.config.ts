import { defineConfig } from 'vitest/config'

// Browser tests: the production build served by the stand-in server, driven in
// the system Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // No second go: a test waits on what it needs, so one that fails shows a real fault.
    retry: 0,
    // A poll waits for what it checks as long as a loaded machine may need (it ends as
    // soon as the check holds), not the one second of the default.
    expect: { poll: { timeout: 10000, interval: 50 } },
  },
})
