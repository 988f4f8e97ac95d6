#!/usr/bin/env bash
# Runs a command beside a PostgreSQL server of its own: installs Debian's
# `postgresql` package with apt-get when no PostgreSQL is found, creates a
# cluster in a temporary folder (as the `postgres` user when run as root),
# starts it on a free port of 127.0.0.1, runs the command with
# TARJETERO_TEST_POSTGRES_URL and BENCH_POSTGRES_URL pointing at it, then
# stops the server and removes the folder, whatever the command did.
# It never touches another PostgreSQL server of the machine.
#
#   bash scripts/with-postgres.sh npm run test:server
set -euo pipefail

if [ $# -eq 0 ]; then
  echo "Usage: bash scripts/with-postgres.sh COMMAND [ARGS...]" >&2
  exit 2
fi

find_bindir() {
  local d
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then echo "$d"; return 0; fi
  done
  if command -v pg_config >/dev/null 2>&1; then
    d="$(pg_config --bindir)"
    if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then echo "$d"; return 0; fi
  fi
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return 0
  fi
  return 1
}

sudo=""
if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi

bindir="$(find_bindir || true)"
if [ -z "$bindir" ]; then
  if ! command -v apt-get >/dev/null 2>&1; then
    echo "No PostgreSQL found (initdb, pg_ctl). Install PostgreSQL 15 or newer and run this again." >&2
    exit 1
  fi
  echo "Installing PostgreSQL with apt-get for the database tests..."
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq postgresql >/dev/null
  bindir="$(find_bindir)" || { echo "apt-get installed postgresql but no initdb was found." >&2; exit 1; }
fi

# PostgreSQL refuses to run as root: then the server runs as the `postgres`
# user that Debian's package creates.
as_server=()
if [ "$(id -u)" -eq 0 ]; then
  if ! id postgres >/dev/null 2>&1; then
    echo "Running as root, but there is no 'postgres' user to run the server as." >&2
    exit 1
  fi
  as_server=(runuser -u postgres --)
fi

# As root, under /tmp: the postgres user must reach the folder (a TMPDIR under /root it could not).
if [ "$(id -u)" -eq 0 ]; then base=/tmp; else base="${TMPDIR:-/tmp}"; fi
dir="$(mktemp -d "$base/tarjetero-pg-XXXXXX")"
if [ "$(id -u)" -eq 0 ]; then chown postgres: "$dir"; fi
started=""

cleanup() {
  if [ -n "$started" ]; then
    "${as_server[@]}" "$bindir/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 ||
      "${as_server[@]}" "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
}
trap cleanup EXIT

port="$(node -e 'const s = require("net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });')"

# C collation (as SQLite compares text) and UTF-8; trust for local
# connections only. Durability is off: the cluster lives for one run.
if ! "${as_server[@]}" "$bindir/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --no-locale >"$dir/initdb.log" 2>&1; then
  cat "$dir/initdb.log" >&2
  exit 1
fi
options="-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=300"
options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
if ! "${as_server[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 -o "$options" start >/dev/null; then
  cat "$dir/server.log" >&2
  exit 1
fi
started=1

url="postgres://postgres@127.0.0.1:$port/postgres"
export TARJETERO_TEST_POSTGRES_URL="$url"
export BENCH_POSTGRES_URL="$url"
echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') for this run at $url"
status=0
"$@" || status=$?
exit "$status"
