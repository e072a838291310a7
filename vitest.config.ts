/*
 * Splits the tests into two projects: those under src inherit the Vite config and run in happy-dom
 * after a setup file, while server and script tests run in plain Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/testSetup.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'] },
        },
      ],
    },
  }),
)
