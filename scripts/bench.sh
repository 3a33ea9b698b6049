#!/usr/bin/env bash
# npm run bench: every benchmark, the backend's on both engines where PostgreSQL's server
# programs are installed (a throwaway cluster, as the tests use), on SQLite alone elsewhere.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${TEST_DATABASE_URL:-}" ] && ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  exec bash scripts/with-postgres.sh npx tsx bench/run.ts "$@"
fi
exec npx tsx bench/run.ts "$@"
