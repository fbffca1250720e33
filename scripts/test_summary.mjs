// Adds up vitest's JSON reports into the one closing line CI reads, and exits non-zero when anything
// failed. The checks that run before the tests come first as `--check <name> <exit code>`; then the
// suites, in threes: a suite's name, its report and its runner's exit code.
//   node scripts/test_summary.mjs --check lint 0 --check types 2 \
//     "unit tests" test-results/unit.json 0 "browser tests" test-results/e2e.json 1
// A suite that failed without a failing test (it could not start, found no files, or broke outside
// its tests) counts as one failure, so a run that did not happen never reads as a success. A check
// that failed is named on the closing line, and so are test titles too long to name a case: a title
// that prints a whole value makes the report megabytes long and says nothing a reader can use.
import { existsSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';

const TITLE_LIMIT = 300;

function readReport(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const args = process.argv.slice(2);
const failedChecks = [];
while (args[0] === '--check' && args.length >= 3) {
  const [, name, code] = args.splice(0, 3);
  if (code !== '0') failedChecks.push(`${name} (exit code ${code})`);
}
if (args.length === 0 || args.length % 3 !== 0 || args.includes('--check')) {
  console.error(
    'usage: node scripts/test_summary.mjs [--check <name> <exit code>]... (<suite name> <report.json> <exit code>)...',
  );
  process.exit(2);
}

let passed = 0;
let failed = 0;
let skipped = 0;
const brokenNotes = [];
for (let at = 0; at < args.length; at += 3) {
  const [name, file, codeText] = args.slice(at, at + 3);
  const code = Number(codeText);
  const report = readReport(file);
  if (!report) {
    failed += 1;
    console.log(`${name}: did not run (no report at ${file}, exit code ${codeText})`);
    continue;
  }
  const failedTests = report.numFailedTests ?? 0;
  // A test file that could not be loaded fails with no test of its own failing.
  const broken = (report.testResults ?? []).filter(
    (result) =>
      result.status === 'failed' && !result.assertionResults?.some((test) => test.status === 'failed'),
  );
  const brokenFiles = broken.length;
  passed += report.numPassedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  failed += failedTests + brokenFiles;
  if (brokenFiles > 0) console.log(`${name}: ${brokenFiles} test file(s) failed to load`);
  // CI may show only the end of the output, so the file and the first line of its error are
  // repeated here, next to the closing line.
  for (const result of broken) {
    const why = (result.message ?? '').trim().split('\n')[0].slice(0, TITLE_LIMIT) || 'no message';
    brokenNotes.push(
      `${name}: ${relative(process.cwd(), result.name ?? '?')} failed outside its tests: ${why}`,
    );
  }
  const longTitles = (report.testResults ?? []).flatMap((result) =>
    (result.assertionResults ?? [])
      .filter((test) => (test.title ?? '').length > TITLE_LIMIT)
      .map((test) => ({ file: result.name, title: test.title })),
  );
  if (longTitles.length > 0) {
    failedChecks.push(`test titles (${longTitles.length} longer than ${TITLE_LIMIT} characters)`);
    for (const { file, title } of longTitles)
      console.log(
        `${name}: a title of ${title.length} characters in ${file}: "${title.slice(0, 80)}…"; name the case in a few words`,
      );
  }
  if (failedTests + brokenFiles === 0 && (code !== 0 || report.success === false)) {
    failed += 1;
    const ran = report.numTotalTests ?? 0;
    console.log(
      ran === 0
        ? `${name}: failed to start, no test ran (exit code ${codeText})`
        : `${name}: failed outside its tests (exit code ${codeText})`,
    );
  }
}
for (const note of brokenNotes) console.log(note);
const checks = failedChecks.length > 0 ? `; failed checks: ${failedChecks.join(', ')}` : '';
console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped${checks}`);
process.exit(failed > 0 || failedChecks.length > 0 ? 1 : 0);
