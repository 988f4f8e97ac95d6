import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own app over its own database file.
    fileParallelism: true,
    testTimeout: 20_000,
  },
});
