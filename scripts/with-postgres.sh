#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster: a fresh cluster in a temporary folder on
# a free loopback port, owned by an unprivileged user (initdb refuses root), with a random
# password. The command finds it in TEST_DATABASE_URL. The cluster is stopped and removed when
# the command ends, also when it fails or is interrupted.
#
#   bash scripts/with-postgres.sh npm run test:unit
set -euo pipefail

bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  echo "error: PostgreSQL's server programs are not installed (Debian: apt-get install postgresql)" >&2
  exit 1
fi

run() { "$@"; }
owner=$(id -un)
if [ "$(id -u)" = 0 ]; then
  owner=postgres
  id "$owner" >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin "$owner"
  run() { runuser -u "$owner" -- "$@"; }
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/chengxi-pg.XXXXXX")
chmod 700 "$dir"
chown "$owner" "$dir"
cleanup() {
  run "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

password=$(od -An -tx1 -N18 /dev/urandom | tr -d ' \n')
printf '%s\n' "$password" >"$dir/password"
chown "$owner" "$dir/password"
port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

run "$bindir/initdb" -D "$dir/data" -U postgres --auth=scram-sha-256 --pwfile="$dir/password" \
  -E UTF8 --locale=C >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
# fsync off: the tests kill backend processes, never this server, and the cluster is thrown away.
run "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 -o \
  "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=300 -c fsync=off -c full_page_writes=off" \
  start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }

echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on 127.0.0.1:$port for this run"
export TEST_DATABASE_URL="postgres://postgres:$password@127.0.0.1:$port/postgres"
status=0
"$@" || status=$?
exit "$status"
