import { defineConfig } from 'vitest/config';

/**
 * The suite runs on the embedded SQLite file, and once more on PostgreSQL when TEST_DATABASE_URL
 * names a server (each test server then gets a database of its own there).
 */
const postgres = process.env.TEST_DATABASE_URL;

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // A few tests start the server or a command in a process of its own, which takes seconds
    // while the other files run beside them.
    testTimeout: 20_000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { TEST_DATABASE_URL: '' } } },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgresql',
                env: { TEST_DATABASE_URL: postgres },
                // The settings and the source layout touch no database.
                exclude: ['test/config.test.ts', 'test/structure.test.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
