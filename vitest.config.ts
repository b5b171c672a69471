/*
 * Splits the tests by path and extension into three Vitest projects, so `.test.tsx` files under
 * `src` get jsdom while the others run in plain Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test file matching none of the `include` globs is never run. `groupOrder: 1` starts e2e after
 * the other two, which keep the default 0.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'test/servers/**/*.test.ts', 'test/core/**/*.test.ts', 'test/scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'view',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
          // Its own group: the browser-driven files run with their own worker count.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
