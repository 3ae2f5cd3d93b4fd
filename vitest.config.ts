/*
 * Splits the tests by folder into three Node projects; e2e alone has a setup file, a worker limit
 * and 90 s for tests and hooks, against 20 s for integration tests.
 */
import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

/**
 * Repeated in each project because inline projects do not inherit the root options unless they
 * extend them.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      { resolve: { alias }, test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'node' } },
      { resolve: { alias }, test: { name: 'integration', include: ['test/integration/**/*.test.ts'], environment: 'node', testTimeout: 20000 } },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['e2e/setup.ts'],
          testTimeout: 90000,
          hookTimeout: 90000,
          fileParallelism: true,
          maxWorkers: 4,
          // the accessibility tour runs its pages side by side
          maxConcurrency: 5,
        },
      },
    ],
  },
})
