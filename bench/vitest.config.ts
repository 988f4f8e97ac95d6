import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The benchmark's own pieces; the runs themselves are `npm run bench` and `npm run test:bench`.
    include: ['*.test.ts'],
    environment: 'node',
  },
});
