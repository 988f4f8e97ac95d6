#!/usr/bin/env bash
# Lint: ESLint, then Prettier's check, over the given folders or files (the whole repository by default,
# which also checks that the app and the server have no import cycle).
#   npm run lint                     everything
#   npm run lint -- apps/server      one folder
#   npm run lint:fix -- apps/server  rewrite what the tools can fix (ESLint --fix, Prettier --write)
set -uo pipefail
cd "$(dirname "$0")/.."

fix=0
if [ "${1:-}" = "--fix" ]; then
  fix=1
  shift
fi
paths=("$@")
[ ${#paths[@]} -eq 0 ] && paths=(.)

status=0
if [ $fix -eq 1 ]; then
  npx eslint --no-error-on-unmatched-pattern --fix "${paths[@]}" || status=1
  npx prettier --no-error-on-unmatched-pattern --write --log-level warn "${paths[@]}" || status=1
else
  npx eslint --no-error-on-unmatched-pattern --max-warnings 0 "${paths[@]}" || status=1
  npx prettier --no-error-on-unmatched-pattern --check --log-level warn "${paths[@]}" || status=1
fi
# Over the whole repository: no import cycle in the app or the server.
if [ "${paths[*]}" = "." ]; then
  for tree in apps/mobile/src:apps/mobile/tsconfig.app.json apps/server/src:apps/server/tsconfig.json; do
    npx madge --circular --no-spinner --extensions ts --ts-config "${tree#*:}" "${tree%%:*}" >/dev/null 2>&1 ||
      { echo "Import cycle in ${tree%%:*} (npx madge --circular --extensions ts ${tree%%:*})" >&2; status=1; }
  done
fi
exit $status
