#!/usr/bin/env bash
# Every check of the project: lint and format, types, unit tests, the e2e build and the browser
# tests against it, and the release build with its own browser tests. Prints one closing line with the totals and the checks that failed, and
# exits non-zero when anything failed, including a suite that could not start. Tests print their
# console lines only when they fail (silent: 'passed-only' in the vitest configs).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser

export TZ=America/Santiago
mkdir -p test-results
# A report left by an earlier run must not stand in for a suite that does not run this time.
rm -f test-results/unit.json test-results/e2e.json test-results/release.json

# A failed check is named on the closing line; the tests run all the same.
lint_status=0
npx biome check . || lint_status=$?
names_status=0
npx tsx scripts/generate_table_names.ts --check || names_status=$?
types_status=0
npx tsc --noEmit -p tsconfig.json || types_status=$?

unit_status=0
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json || unit_status=$?

# The e2e build talks to the stand-in on the port the browser tests open (e2e/support/ports.ts).
e2e_status=0
VITE_SERVER_URL="http://127.0.0.1:${E2E_STAND_IN_PORT:-18787}" npx vite build --mode e2e \
  --outDir "${E2E_DIST_DIR:-dist-e2e}" --emptyOutDir >/dev/null || e2e_status=$?
if [ "$e2e_status" = 0 ]; then
  npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json \
    --outputFile.json=test-results/e2e.json || e2e_status=$?
else
  echo "The e2e build failed (exit code $e2e_status): the browser tests did not run"
fi

# The release build, made as the README makes a release, with its server and reachability check
# at the stand-in of its browser tests (e2e/support/ports.ts).
release_status=0
release_server="http://127.0.0.1:${RELEASE_STAND_IN_PORT:-18788}"
VITE_SERVER_URL="$release_server" VITE_REACHABILITY_URLS="$release_server/api/ping" npm run build --silent -- \
  --outDir "${RELEASE_DIST_DIR:-dist-release}" --emptyOutDir >/dev/null || release_status=$?
if [ "$release_status" = 0 ]; then
  npx vitest run --config vitest.release.config.ts --reporter=default --reporter=json \
    --outputFile.json=test-results/release.json || release_status=$?
else
  echo "The release build failed (exit code $release_status): its browser tests did not run"
fi

node scripts/test_summary.mjs \
  --check "lint and format" "$lint_status" \
  --check "table names" "$names_status" \
  --check "types" "$types_status" \
  "unit tests" test-results/unit.json "$unit_status" \
  "browser tests" test-results/e2e.json "$e2e_status" \
  "release build tests" test-results/release.json "$release_status"
