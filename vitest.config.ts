import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { EVENT_TIMEOUT_MS } from './e2e/support/waits.ts'

// Every test of the tree, in two projects: `vitest run --project unit` and `--project e2e`.
export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
    },
  },
  test: {
    environment: 'node',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/lib/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
          // A plain `vitest run` runs both projects: unit first, then the browser tests with their own workers.
          sequence: { groupOrder: 0 },
        },
      },
      {
        // The built module in real Chromium, driven through the stand-in host and server.
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/support/global-setup.ts'],
          pool: 'forks',
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
          testTimeout: 30_000,
          hookTimeout: 60_000,
          expect: { poll: { timeout: EVENT_TIMEOUT_MS } },
        },
      },
    ],
  },
})
