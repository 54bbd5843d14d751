import { defineConfig } from 'vitest/config';

// The service's tests once more, each test file's service on a fresh PostgreSQL database of the
// server at TEST_DATABASE_URL (see `startTestServer`). Left out: what never reaches a database
// (settings, the delivery of the built client's files) and SQLite's own (the upgrade of old
// SQLite files).
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts'],
    exclude: ['server/config.test.ts', 'server/db/migrations.test.ts', 'server/http/delivery.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 40000,
    // Each file's service seeds its own database first, over the network.
    hookTimeout: 60000,
    env: { TEST_ENGINE: 'postgres' },
  },
});
