#!/usr/bin/env bash
# Every check of the project: lint and format, types, unit tests, the production build and the
# browser tests against it. Prints one closing line with the totals and exits non-zero when
# anything failed, including a suite that could not start.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser

export TZ=America/Santiago
mkdir -p test-results
# A report left by an earlier run must not stand in for a suite that does not run this time.
rm -f test-results/unit.json test-results/e2e.json

npx biome check .
npx tsx scripts/generate_table_names.ts --check
npx tsc --noEmit -p tsconfig.json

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

node scripts/test_summary.mjs \
  "unit tests" test-results/unit.json "$unit_status" \
  "browser tests" test-results/e2e.json "$e2e_status"
