/*
 * Sorts tests by folder into two Vitest projects, both run in forked Node processes; only e2e has
 * a global setup.
 */
import { defineConfig } from 'vitest/config';

/**
 * By default a 30-second test passes in e2e/ but times out in src/; a .test.tsx file matches
 * neither project.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          environment: 'node',
          // forks, so that tests may switch process.env.TZ at run time
          pool: 'forks',
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          pool: 'forks',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
