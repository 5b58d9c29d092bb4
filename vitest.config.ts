import { defineConfig } from 'vitest/config';

// Worker threads share the process's time zone: `test.env` alone does not reach Date.
process.env.TZ = 'Europe/Moscow';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    env: { TZ: 'Europe/Moscow' },
    pool: 'threads',
  },
});
