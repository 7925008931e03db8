#!/usr/bin/env bash
# Every check of the project: types, lint, unit and screen tests (jest), the web and phone builds,
# browser journeys (Playwright).
# Ends with a line "N skipped" (the tests marked to skip and, with SKIP_E2E=1, every journey left
# out) and then the last line "N passed, N failed" (typecheck and lint count as one check each).
set -u
cd "$(dirname "$0")/.."
export CI=1 EXPO_NO_TELEMETRY=1 PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
out=$(mktemp -d)
passed=0
failed=0
skipped=0

step() { echo; echo "== $1"; }

step "typecheck"
if npx tsc --noEmit -p .; then passed=$((passed + 1)); else failed=$((failed + 1)); fi

step "lint"
if npm run --silent lint; then passed=$((passed + 1)); else failed=$((failed + 1)); fi

step "jest"
npx jest --ci --json --outputFile="$out/jest.json" 2>&1 | tail -n 40
if [ -s "$out/jest.json" ]; then
  p=$(node -e "const r=require('$out/jest.json');console.log(r.numPassedTests)")
  f=$(node -e "const r=require('$out/jest.json');console.log(r.numFailedTests + (r.numRuntimeErrorTestSuites||0))")
  s_=$(node -e "const r=require('$out/jest.json');console.log(r.numPendingTests + r.numTodoTests)")
  passed=$((passed + p)); failed=$((failed + f)); skipped=$((skipped + s_))
else
  failed=$((failed + 1))
fi

step "builds (web and phone bundles, back office)"
npx jest -c jest.builds.config.js --ci --json --outputFile="$out/builds.json" 2>&1 | tail -n 20
if [ -s "$out/builds.json" ]; then
  p=$(node -e "const r=require('$out/builds.json');console.log(r.numPassedTests)")
  f=$(node -e "const r=require('$out/builds.json');console.log(r.numFailedTests + (r.numRuntimeErrorTestSuites||0))")
  s_=$(node -e "const r=require('$out/builds.json');console.log(r.numPendingTests + r.numTodoTests)")
  passed=$((passed + p)); failed=$((failed + f)); skipped=$((skipped + s_))
else
  failed=$((failed + 1))
fi

if [ "${SKIP_E2E:-0}" != "1" ]; then
  step "browser journeys"
  PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --reporter=line,json
  if [ -s "$out/e2e.json" ]; then
    p=$(node -e "const r=require('$out/e2e.json');console.log(r.stats.expected)")
    f=$(node -e "const r=require('$out/e2e.json');console.log(r.stats.unexpected + r.stats.flaky + (r.errors||[]).length)")
    s_=$(node -e "const r=require('$out/e2e.json');console.log(r.stats.skipped)")
    passed=$((passed + p)); failed=$((failed + f)); skipped=$((skipped + s_))
  else
    failed=$((failed + 1))
  fi
else
  step "browser journeys (skipped: SKIP_E2E=1)"
  # Listed, not run: the count of journeys left out goes into the final line.
  if npx playwright test --list --reporter=json >"$out/e2e-list.json" 2>/dev/null; then
    s_=$(node -e "
      const count = (suite) => (suite.specs || []).reduce((n, spec) => n + spec.tests.length, 0)
        + (suite.suites || []).reduce((n, child) => n + count(child), 0);
      const r = require('$out/e2e-list.json');
      console.log(r.suites.reduce((n, suite) => n + count(suite), 0));")
    echo "$s_ journeys not run"
    skipped=$((skipped + s_))
  else
    echo "the journeys could not be listed"
    failed=$((failed + 1))
  fi
fi

echo
# The skipped count stands on its own line: the last line stays exactly "N passed, N failed" for the
# tools that read it.
echo "$skipped skipped"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
