/*
 * Runs the summary script as a child process over JSON reports written to a temporary folder, then
 * compares its printed lines and exit code. Small builders make reports in the shape the script
 * reads, and a fixed passing unit report is paired with a varying browser report. Two tests start
 * vitest itself, one against an occupied port and one in a scratch project. Script and config
 * paths are relative, so the tests need the repository root as working directory.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const folder = mkdtempSync(join(tmpdir(), 'varnis-summary-'));

/** Runs a command and gives its output and exit code, whatever the code. */
async function outcome(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  try {
    // The raised buffer matters because execFile kills a child that prints more than its limit,
    // which would look like a failed command.
    const { stdout, stderr } = await run(command, args, { env, maxBuffer: 16 * 1024 * 1024 });
    // Standard error is appended after standard output, so the last line is the script's closing
    // line only while it prints nothing to standard error.
    return { output: stdout + stderr, code: 0 };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, and the error carries both streams and
    // the exit code.
    const failure = error as { stdout: string; stderr: string; code: number };
    return { output: failure.stdout + failure.stderr, code: failure.code };
  }
}

type Report = Record<string, unknown> | null;

function reportFile(name: string, report: Report): string {
  // With a null report the path is returned but nothing is written, which is how a suite that left
  // no report is simulated.
  const file = join(folder, `${name}.json`);
  if (report) writeFileSync(file, JSON.stringify(report));
  return file;
}

/**
 * A failed status with no failed test, as in `result('failed', [])`, is what the script counts as
 * a file that broke outside its tests.
 */
const result = (status: 'passed' | 'failed', tests: Array<'passed' | 'failed'>, extra = {}) => ({
  status,
  assertionResults: tests.map((test) => ({ status: test })),
  ...extra,
});

/**
 * The total defaults to the sum of the counts and success follows from the failures. Extras are
 * spread last, so `report({}, { success: false })` is a run of 0 tests that still failed.
 */
const report = (
  counts: { passed?: number; failed?: number; pending?: number; total?: number },
  extra = {},
) => ({
  numPassedTests: counts.passed ?? 0,
  numFailedTests: counts.failed ?? 0,
  numPendingTests: counts.pending ?? 0,
  numTodoTests: 0,
  numTotalTests: counts.total ?? (counts.passed ?? 0) + (counts.failed ?? 0) + (counts.pending ?? 0),
  success: (counts.failed ?? 0) === 0,
  testResults: [],
  ...extra,
});

/** The closing step of npm test over a passing unit report and the given browser report. */
function summarize(e2eReport: string, e2eCode: number) {
  // Replacing every non-word character turns the browser report's path into a flat file name, so
  // its slashes don't point into folders that don't exist.
  const unit = reportFile(`unit-for-${e2eReport.replace(/\W/g, '_')}`, unitPassed);
  return outcome('node', [
    'scripts/test_summary.mjs',
    'unit tests',
    unit,
    '0',
    'browser tests',
    e2eReport,
    String(e2eCode),
  ]);
}

/**
 * Supplies the 635 passed and 2 skipped behind the expected lines: with 44 browser tests passed
 * the closing line reads 679 passed. It may stand below `summarize` because that runs only once
 * the tests do.
 */
const unitPassed = report({ passed: 635, pending: 2 }, { testResults: [result('passed', ['passed'])] });

describe('the closing line of npm test', () => {
  it.each([
    {
      name: 'every suite passed',
      browser: report({ passed: 44 }),
      code: 0,
      line: 'Tests: 679 passed, 0 failed, 2 skipped',
      note: null,
    },
    {
      name: 'the browser tests could not start',
      browser: report({}, { success: false }),
      code: 1,
      line: 'Tests: 635 passed, 1 failed, 2 skipped',
      note: 'browser tests: failed to start, no test ran (exit code 1)',
    },
    {
      name: 'the browser tests left no report',
      browser: null,
      code: 1,
      line: 'Tests: 635 passed, 1 failed, 2 skipped',
      note: 'browser tests: did not run',
    },
    {
      name: 'two tests failed in two nested describe blocks',
      browser: report(
        { passed: 42, failed: 2 },
        { numFailedTestSuites: 6, testResults: [result('failed', ['failed', 'passed', 'failed'])] },
      ),
      code: 1,
      line: 'Tests: 677 passed, 2 failed, 2 skipped',
      note: null,
    },
    {
      name: 'a test file failed to load',
      browser: report({ passed: 40 }, { success: false, testResults: [result('failed', [])] }),
      code: 1,
      line: 'Tests: 675 passed, 1 failed, 2 skipped',
      note: 'browser tests: 1 test file(s) failed to load',
    },
    {
      name: "a hook ran out of time after the file's tests passed",
      browser: report(
        { passed: 44 },
        {
          success: false,
          testResults: [
            result('failed', ['passed', 'passed'], {
              name: join(process.cwd(), 'e2e/slow_hook.e2e.ts'),
              message: 'Hook timed out in 10000ms.\nIf this is a long-running hook, pass a timeout',
            }),
          ],
        },
      ),
      code: 1,
      line: 'Tests: 679 passed, 1 failed, 2 skipped',
      note: 'browser tests: 1 test file(s) failed to load',
      last: 'browser tests: e2e/slow_hook.e2e.ts failed outside its tests: Hook timed out in 10000ms.',
    },
    {
      name: 'an error outside the tests after they all passed',
      browser: report({ passed: 44 }, { success: false }),
      code: 1,
      line: 'Tests: 679 passed, 1 failed, 2 skipped',
      note: 'browser tests: failed outside its tests (exit code 1)',
    },
  ] as Array<{
    name: string;
    browser: Report;
    /**
     * The browser runner's exit code handed to the script, not the code expected back from it.
     */
    code: number;
    line: string;
    /**
     * Text expected in the first output line; the passing unit suite prints nothing, so the
     * browser suite's message comes first.
     */
    note: string | null;
    last?: string;
  }>)('when $name', async ({ name, browser, code, line, note, last }) => {
    const summary = await summarize(reportFile(`e2e-${name}`, browser), code);
    const lines = summary.output.trim().split('\n');
    expect(lines.at(-1)).toBe(line);
    if (note) expect(lines[0]).toContain(note);
    // The file that broke is named right above the closing line, which CI always shows.
    if (last) expect(lines.at(-2)).toBe(last);
    // The leading space keeps a count such as "10 failed" from matching as zero failures.
    expect(summary.code).toBe(line.includes(' 0 failed') ? 0 : 1);
  });

  it('counts browser tests whose port is taken as failed, and names the port and its variable', async () => {
    const holder: Server = createServer();
    // Port 0 lets the system pick a free port, and this server keeps it occupied until the test
    // ends.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const busy = (holder.address() as { port: number }).port;
    // Opened while the first server still listens, so the two ports differ; it is closed before
    // vitest starts, leaving its port free for the app.
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const appPort = (free.address() as { port: number }).port;
    await new Promise((resolve) => free.close(resolve));
    try {
      const e2eReport = join(folder, 'busy-e2e.json');
      const e2e = await outcome(
        'npx',
        [
          'vitest',
          'run',
          '--config',
          'vitest.e2e.config.ts',
          '--reporter=json',
          `--outputFile.json=${e2eReport}`,
        ],
        { ...process.env, E2E_STAND_IN_PORT: String(busy), E2E_APP_PORT: String(appPort) },
      );
      expect(e2e.code).not.toBe(0);
      expect(e2e.output).toContain(
        `Port ${busy} (the stand-in server of the browser tests) is already in use`,
      );
      expect(e2e.output).toContain('E2E_STAND_IN_PORT=<port>');

      const summary = await summarize(e2eReport, e2e.code);
      // Whether vitest leaves no report or an unsuccessful one without failing tests, the script
      // adds exactly one failure.
      expect(summary.output.trim().split('\n').at(-1)).toBe('Tests: 635 passed, 1 failed, 2 skipped');
      expect(summary.code).toBe(1);
    } finally {
      holder.close();
    }
  }, 60_000);
});

describe('the checks before the tests', () => {
  it.each([
    { name: 'all passed', checks: ['lint and format', '0', 'types', '0'], line: '', code: 0 },
    {
      name: 'lint failed',
      checks: ['lint and format', '1', 'types', '0'],
      line: '; failed checks: lint and format (exit code 1)',
      code: 1,
    },
    {
      name: 'lint and types failed',
      checks: ['lint and format', '1', 'types', '2'],
      line: '; failed checks: lint and format (exit code 1), types (exit code 2)',
      code: 1,
    },
  ])('end the closing line with the failed ones when $name', async ({ checks, line, code }) => {
    // Puts the flag before each name, so lint 1 and types 2 become `--check lint 1 --check types
    // 2`.
    const args = checks.flatMap((value, i) => (i % 2 === 0 ? ['--check', value] : [value]));
    const summary = await outcome('node', [
      'scripts/test_summary.mjs',
      ...args,
      'unit tests',
      reportFile('unit-with-checks', unitPassed),
      '0',
    ]);
    // A failed check changes the exit code but not the count of failed tests, which stays at 0.
    expect(summary.output.trim().split('\n').at(-1)).toBe(`Tests: 635 passed, 0 failed, 2 skipped${line}`);
    expect(summary.code).toBe(code);
  });
});

describe('the test titles', () => {
  it('fail the run when one is too long to name its case, and say which', async () => {
    const titled = (titles: string[]) =>
      report(
        { passed: titles.length },
        {
          testResults: [
            {
              name: '/repo/src/tables.test.ts',
              status: 'passed',
              assertionResults: titles.map((title) => ({ status: 'passed', title })),
            },
          ],
        },
      );
    const atLimit = await outcome('node', [
      'scripts/test_summary.mjs',
      'unit tests',
      reportFile('titles-at-limit', titled(['a'.repeat(300), 'short'])),
      '0',
    ]);
    // A title of exactly 300 characters passes, since the script objects only to longer ones.
    expect([atLimit.output.trim(), atLimit.code]).toEqual(['Tests: 2 passed, 0 failed, 0 skipped', 0]);

    const overLimit = await outcome('node', [
      'scripts/test_summary.mjs',
      'unit tests',
      reportFile('titles-over-limit', titled([`{ kind: 'table', ${'x'.repeat(5000)} }`, 'short'])),
      '0',
    ]);
    const lines = overLimit.output.trim().split('\n');
    // The length is 17 characters of opening text, 5000 of filler and 2 of closing text.
    expect(lines[0]).toContain(
      "a title of 5019 characters in /repo/src/tables.test.ts: \"{ kind: 'table', xxx",
    );
    // The script quotes only the first 80 characters of the title, so the message stays short
    // however long the title is.
    expect(lines[0].length).toBeLessThan(250);
    expect(lines.at(-1)).toBe(
      'Tests: 2 passed, 0 failed, 0 skipped; failed checks: test titles (1 longer than 300 characters)',
    );
    expect(overLimit.code).toBe(1);
  });
});

describe('the unit tests', () => {
  // A scratch project with the repository's vitest configuration: one file whose set-up prints, as
  // the HTTP client does, and one with a passing and a failing test that print.
  it("print a test's console lines only when it fails", async () => {
    const root = mkdtempSync(join(tmpdir(), 'varnis-quiet-'));
    mkdirSync(join(root, 'src'));
    // Lets the scratch files import vitest without installing anything there.
    symlinkSync(join(process.cwd(), 'node_modules'), join(root, 'node_modules'));
    copyFileSync('src/test_setup.ts', join(root, 'src/test_setup.ts'));
    writeFileSync(
      join(root, 'src/set_up_lines.test.ts'),
      "import { it } from 'vitest';\nconsole.debug(['line of a', 'passing set-up'].join(' '));\nit('passes', () => {});\n",
    );
    writeFileSync(
      join(root, 'src/mixed.test.ts'),
      "import { expect, it } from 'vitest';\n" +
        // Joined at run time: the failure's code frame shows these lines of source.
        "it('passes', () => { console.log(['line of a', 'passing test'].join(' ')); });\n" +
        "it('fails', () => { console.log(['line of a', 'failing test'].join(' ')); expect(1).toBe(2); });\n",
    );
    try {
      const run = await outcome(
        'npx',
        ['vitest', 'run', '--root', root, '--config', join(process.cwd(), 'vitest.config.ts')],
        {
          ...process.env,
          TZ: 'America/Santiago',
        },
      );
      expect(run.code).toBe(1);
      // Shows that console output does reach the result, without which the two absence checks
      // below would prove little.
      expect(run.output).toContain('line of a failing test');
      expect(run.output).not.toContain('line of a passing test');
      expect(run.output).not.toContain('line of a passing set-up');
    } finally {
      // Recursive removal unlinks the node_modules link itself and leaves the repository's folder
      // alone.
      rmSync(root, { recursive: true, force: true });
    }
  }, 60_000);
});
