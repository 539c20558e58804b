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
    // A browser test that times out once under a loaded machine gets one more go;
    // a real fault fails both times.
    retry: 1,
  },
})
