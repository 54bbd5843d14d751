import { defineConfig } from 'vitest/config';

// The service's tests once more, each test file's service on a fresh PostgreSQL database of the
// server at TEST_DATABASE_URL (see `startTestServer`). Left out: the tests of SQLite itself
// (its migrations, query plans and file handling) and those that still read the SQLite file
// directly instead of through `TestServer.sql`.
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts'],
    exclude: [
      'server/config.test.ts',
      'server/db/migrations.test.ts',
      'server/db/seed/users.test.ts',
      'server/domains/catalogue/search.test.ts',
      'server/domains/invite/routes.test.ts',
      'server/domains/profile/routes.test.ts',
      'server/domains/study/routes.test.ts',
      'server/domains/upload/routes.test.ts',
      'server/http/app.test.ts',
      'server/http/delivery.test.ts',
      'server/media/media.test.ts',
    ],
    environment: 'node',
    pool: 'forks',
    testTimeout: 40000,
    // Each file's service seeds its own database first, over the network.
    hookTimeout: 60000,
    env: { TEST_ENGINE: 'postgres' },
  },
});
