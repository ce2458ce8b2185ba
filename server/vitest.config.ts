import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // A few tests start the server or a command in a process of its own, which takes seconds
    // while the other files run beside them.
    testTimeout: 20_000,
  },
});
