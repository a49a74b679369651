import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // scrypt runs on libuv's pool; many files at once would only queue behind it
    pool: 'forks',
    testTimeout: 20_000,
  },
});
