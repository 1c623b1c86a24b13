#!/usr/bin/env bash
# The whole test run: system packages, dependencies, type check, lint, unit tests, browser tests,
# and one closing line "N passed, N failed". A failed type check or lint counts as a failure.
set -uo pipefail
cd "$(dirname "$0")/.."

missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
dpkg -s fonts-noto-cjk >/dev/null 2>&1 || missing+=(fonts-noto-cjk)
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "Installing ${missing[*]} …"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null || exit 1
  else
    echo "The browser tests need the Debian packages: ${missing[*]}. Install them with: sudo apt-get install ${missing[*]}"
    exit 1
  fi
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund || exit 1
fi

reports=.test-reports
rm -rf "$reports" && mkdir -p "$reports"
checks_failed=0

echo "== type check"
npx tsc --noEmit -p . || checks_failed=$((checks_failed + 1))
echo "== lint"
npx biome ci . || checks_failed=$((checks_failed + 1))
echo "== imports run with the folder order"
npx tsx scripts/import_order.ts || checks_failed=$((checks_failed + 1))

echo "== JavaScript before the first screen"
npx tsx scripts/first_load_size.ts || checks_failed=$((checks_failed + 1))

echo "== unit tests"
TZ=Asia/Shanghai npx vitest run --reporter=default --reporter=json --outputFile.json="$reports/unit.json"
echo "== date tests in a second time zone"
TZ=America/Los_Angeles npx vitest run --passWithNoTests --reporter=default --reporter=json \
  --outputFile.json="$reports/unit-la.json" src/api/dates.test.ts src/services/parental/anomaly_record_text.test.ts \
  src/services/parental/token_usage_steps.test.ts src/services/parental/usage_report.test.ts \
  src/services/parental/parental_panel_state.test.ts src/models/month_grid.test.ts

echo "== browser tests"
PLAYWRIGHT_JSON_OUTPUT_NAME="$reports/e2e.json" npx playwright test --reporter=list,json

echo "== the shipped folder holds no test build"
npx tsx scripts/release_dir_check.ts dist || checks_failed=$((checks_failed + 1))

node scripts/test_summary.mjs "$reports" "$checks_failed"
