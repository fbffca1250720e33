import { defineConfig } from 'vitest/config';
import { keepTempFilesInRunFolder } from './scripts/run_temp_folder';

process.env.TZ = 'America/Santiago';
keepTempFilesInRunFolder();
// The page models and servers of the e2e suite, on the release suite's ports and build folder.
process.env.BROWSER_SUITE = 'release';

// The release build (scripts/test.sh makes it as the README makes a release) in Debian's chromium,
// served as static files with the fallback to the app page that a web server gives.
export default defineConfig({
  test: {
    include: ['e2e/release/**/*.release.ts'],
    environment: 'node',
    env: { BROWSER_SUITE: 'release' },
    globalSetup: ['./e2e/support/global_setup.ts'],
    fileParallelism: false,
    silent: 'passed-only',
    // A release waits 10 s for the session check and 30 s for each login request.
    testTimeout: 90_000,
    hookTimeout: 120_000,
  },
});
