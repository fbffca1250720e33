import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { keepTempFilesInRunFolder } from './scripts/run_temp_folder';

// Dates are local time everywhere in the app, so the tests pin a zone with a daylight-saving change.
process.env.TZ = 'America/Santiago';
keepTempFilesInRunFolder();

export default defineConfig({
  plugins: [react()],
  test: {
    // What a passing test prints (the HTTP client's set-up lines, start-up notes) is noise; a
    // failing test's lines are shown with it.
    silent: 'passed-only',
    // Set-up hooks start stand-in servers, open databases and build bundles; on a loaded CI machine
    // the default 10 s is not enough, and a hook that runs out fails a file whose tests all passed.
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['./src/test_setup.ts'],
          include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test_setup.ts', './src/test_setup_dom.ts'],
        },
      },
    ],
  },
});
