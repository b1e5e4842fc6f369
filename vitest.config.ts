import { defineConfig } from 'vitest/config';

export default defineConfig({
  envPrefix: 'QX_',
  test: {
    include: ['tests/**/*.test.ts'],
    exclude: ['tests/browser/**', 'tests/contract/**', 'node_modules/**'],
    environment: 'node',
    // happy-dom loads no script files and reports each refused one with a stack trace that reads
    // like a failure; nothing under test waits for a script's outcome, so a refused file counts
    // as loaded and a passing run prints no such trace.
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
    testTimeout: 15000,
    hookTimeout: 30000,
  },
});
