// The Firebase adapter tests: run inside `firebase emulators:exec` (see run.mjs), never by the main suite.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: '../..',
    include: ['tests/firebase/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    // The files share one emulator and each clears its accounts: one file at a time.
    fileParallelism: false,
  },
});
