#!/usr/bin/env bash
# Every check of the project: lint and format, types, unit tests, the production build and the
# browser tests against it. Prints one closing line with the totals.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser

export TZ=America/Santiago
mkdir -p test-results

npx biome check .
npx tsx scripts/generate_table_names.ts --check
npx tsc --noEmit -p tsconfig.json

status=0
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json || status=$?

# The e2e build talks to the stand-in on the port the browser tests open (e2e/support/ports.ts).
VITE_SERVER_URL="http://127.0.0.1:${E2E_STAND_IN_PORT:-18787}" npx vite build --mode e2e \
  --outDir "${E2E_DIST_DIR:-dist-e2e}" --emptyOutDir >/dev/null
npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json \
  --outputFile.json=test-results/e2e.json || status=$?

node scripts/test_summary.mjs test-results/unit.json test-results/e2e.json
exit $status
