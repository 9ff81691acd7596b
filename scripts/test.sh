#!/usr/bin/env bash
# The one check: installs what the tests need, then typecheck, lint, format, the native sync, unit and server
# tests, browser tests.
# Every step runs even when an earlier one fails, so one run shows everything; the exit code is non-zero
# when any step failed. Reports land in .reports/; scripts/summary.mjs closes the run with the failed steps'
# names and the line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

[ -d node_modules ] || npm ci

need_apt=()
chromium_path="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || true)}"
[ -n "$chromium_path" ] || need_apt+=(chromium)
# The whole font list is read first: under pipefail, `fc-list | grep -q` fails when grep stops at the first
# match and fc-list dies writing the rest.
fonts="$(fc-list 2>/dev/null || true)"
grep -qi 'wenquanyi\|wqy\|noto sans cjk' <<<"$fonts" || need_apt+=(fonts-wqy-microhei)
if [ ${#need_apt[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "Installing ${need_apt[*]} with apt-get"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need_apt[@]}" >/dev/null
  else
    echo "The browser tests need: ${need_apt[*]}. Install them with: sudo apt-get install -y ${need_apt[*]}" >&2
    echo "(or set CHROMIUM_PATH to a Chromium binary)" >&2
  fi
fi

rm -rf .reports && mkdir -p .reports
status=0
record() {
  if [ "$2" = 0 ]; then
    echo "ok $1" >>.reports/steps.txt
  else
    echo "failed $1" >>.reports/steps.txt
    status=1
  fi
}
step() {
  local name=$1
  shift
  echo "== $name"
  "$@"
  record "$name" $?
}
# A step started in the background, its output kept until `shown` prints it whole.
started() {
  local name=$1
  shift
  ("$@" >".reports/$name.log" 2>&1; echo $? >".reports/$name.status") &
}
shown() {
  echo "== $1"
  cat ".reports/$1.log"
  record "$1" "$(cat ".reports/$1.status")"
}

# The static checks use one core each: they run side by side.
started typecheck npm run --silent typecheck
started lint npm run --silent lint
started format npx prettier --check --log-level warn .
wait
for name in typecheck lint format; do shown "$name"; done
# The Android and iOS projects generate offline from the native build, with what the app's services declare.
step native-sync npm run --silent native:sync
step unit npx vitest run --project unit --project dom --project server --project contract --reporter=default --reporter=json --outputFile.json=.reports/unit.json
step e2e npx vitest run --project e2e --reporter=default --reporter=json --outputFile.json=.reports/e2e.json
node scripts/summary.mjs
exit $status
