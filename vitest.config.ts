/*
 * Runs the project's Vitest tests in forked Node processes, with Lingui plugins applied.
 */
import { lingui } from '@lingui/vite-plugin';
import { defineConfig } from 'vitest/config';
import { linguiMacro } from './scripts/lingui-macro';

/**
 * Tests ending in .test.tsx are picked up only under src.
 */
export default defineConfig({
  plugins: [linguiMacro(), lingui()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
