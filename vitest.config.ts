import { defineConfig } from 'vitest/config';

// The backend suites run once on SQLite and, when TEST_DATABASE_URL names a PostgreSQL server
// (`.ci/run` starts a throwaway one), once more on PostgreSQL.
const postgres = process.env.TEST_DATABASE_URL ?? '';
// Every test outside the backend.
const appTests = [
  '*.test.ts',
  'src/**/*.test.{ts,tsx}',
  'host/**/*.test.ts',
  'assets-src/**/*.test.ts',
  'common/**/*.test.ts',
  'scripts/**/*.test.ts',
];
const backend = ['server/**/*.test.ts'];
// Engine-neutral files: one run covers them.
const sqliteOnly = [
  'server/test/replyCache.test.ts',
  'server/test/engines.test.ts',
  'server/test/processes.test.ts',
  // Kills a SQLite backend and checks its file.
  'server/test/durable.test.ts',
];
// Vite loads this file once per project: one line is enough.
if (!postgres && !process.env.BACKEND_PG_NOTED) {
  process.env.BACKEND_PG_NOTED = '1';
  console.log(
    'PostgreSQL cases skipped: set TEST_DATABASE_URL=postgres://… or run `bash scripts/with-postgres.sh npm run test:unit`',
  );
}

export default defineConfig({
  // antd-mobile's files import their own CSS: take its ES build through Vite, which
  // handles those imports, instead of handing its CommonJS build to Node.
  resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
  test: {
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    setupFiles: ['testing/failOnHandleLeaks.ts'],
    server: { deps: { inline: [/antd-mobile/] } },
    projects: [
      {
        extends: true as const,
        test: {
          name: 'app',
          include: appTests,
        },
      },
      { extends: true as const, test: { name: 'backend', include: backend } },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'backend-postgres',
                include: backend,
                exclude: sqliteOnly,
                env: { BACKEND_ENGINE: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
});
