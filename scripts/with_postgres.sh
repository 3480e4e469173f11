#!/usr/bin/env bash
# Runs a command with TEST_DATABASE_URI pointing at a throwaway PostgreSQL cluster on a local port
# (Debian's postgresql binaries), and removes the cluster afterwards.
set -euo pipefail
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
[ -n "$bin" ] || { echo "PostgreSQL is not installed (Debian: apt-get install postgresql)." >&2; exit 1; }
# The first free port from 54329 on, so two runs on one machine do not meet on one cluster.
port=${TEST_PG_PORT:-}
if [ -z "$port" ]; then
  for port in $(seq 54329 54428); do
    (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null || break
  done
fi
dir=$(mktemp -d /tmp/corvel-pg-XXXXXX)
as_pg() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
[ "$(id -u)" = 0 ] && chown postgres "$dir"
stop() {
  as_pg "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT
as_pg "$bin/initdb" -D "$dir/data" -A trust -U postgres >/dev/null
as_pg "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=300" start >/dev/null
export TEST_DATABASE_URI="postgres://postgres@127.0.0.1:$port/postgres"
"$@"
