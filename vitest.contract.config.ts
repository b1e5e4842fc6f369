import { defineConfig } from 'vitest/config';

// `npm run contract`: the contract suite alone, against the local service or QX_CONTRACT_BASE.
export default defineConfig({
  test: {
    include: ['tests/contract/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
    // One service, one sequence of sign-ins: the files share nothing and run one after another.
    fileParallelism: false,
  },
});
