import { defineConfig } from 'vitest/config';

export default defineConfig({
  envPrefix: 'QX_',
  test: {
    include: ['tests/**/*.test.ts'],
    exclude: ['tests/browser/**', 'tests/contract/**', 'node_modules/**'],
    environment: 'node',
    testTimeout: 15000,
    hookTimeout: 30000,
  },
});
