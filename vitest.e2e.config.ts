import { defineConfig } from 'vitest/config';
import { keepTempFilesInRunFolder } from './scripts/run_temp_folder';

process.env.TZ = 'America/Santiago';
// Each browser test's profile stays until the run ends: a test opens it again after a kill.
keepTempFilesInRunFolder();

// Browser tests drive the built app (dist/) in Debian's chromium; one file at a time keeps the
// single OPFS owner per origin and the shared stand-in server predictable.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/support/global_setup.ts'],
    fileParallelism: false,
    // A passing test's console lines are noise; a failing test's are shown with it.
    silent: 'passed-only',
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
