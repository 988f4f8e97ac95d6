#!/usr/bin/env bash
# Lint: ESLint, then Prettier's check, over the given folders or files (the whole repository by default).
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
exit $status
