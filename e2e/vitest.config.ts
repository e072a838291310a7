import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'e2e',
    root: '.',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // On a loaded CI machine a browser flow may miss a beat; one retry there, none locally,
    // so that a flaky flow still shows where it is written. The retry reporter names every
    // test that passed only on its retry (and fails a CI run where more than two did).
    retry: process.env.CI ? 1 : 0,
    reporters: ['default', './e2e/retryReporter.ts'],
  },
})
