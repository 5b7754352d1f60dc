/*
 * Splits the test suite into five Vitest projects by folder, all running in Node, so one kind can
 * be run alone with `--project`. A test file outside these folders, or without the `.test.ts`
 * ending, is not picked up.
 */
import { defineConfig } from 'vitest/config';

/**
 * Projects don't inherit root options unless they set `extends`, hence the repeated settings.
 * `e2e` and `webkit` share one global setup file and run test files in parallel, so those files
 * can't rely on order.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'sim',
          include: ['tests/sim/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'phone',
          include: ['tests/phone/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
      {
        test: {
          name: 'webkit',
          include: ['tests/webkit/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/globalSetup.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
