/*
 * Runs the client, server and script tests together in forked Node processes.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * A .tsx test is picked up only under src.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    css: true,
    pool: 'forks',
    testTimeout: 40000,
  },
});
