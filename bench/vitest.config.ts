import { defineConfig } from 'vitest/config'

// The bench's own helpers; run with `npx vitest run -c bench/vitest.config.ts`.
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['lib/**/*.test.ts'],
    environment: 'node',
  },
})
