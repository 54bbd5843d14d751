#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster for the tests (Debian's postgresql package; the server
# refuses to run as root, so it runs as the postgres user) and prints the TEST_DATABASE_URL to
# export. `scripts/test-postgres.sh stop DIR` stops it again.
set -euo pipefail
if [ "${1:-}" = stop ]; then
  runuser -u postgres -- "$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)/pg_ctl" -D "$2/data" -m fast stop >/dev/null
  rm -rf "$2"
  exit 0
fi
bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)"
[ -n "$bin" ] || { echo "postgresql is not installed" >&2; exit 1; }
dir="$(mktemp -d /tmp/tavorin-pg-XXXXXX)"
chown postgres "$dir"
port="$(python3 -c 'import socket; s=socket.socket(); s.bind(("127.0.0.1",0)); print(s.getsockname()[1])')"
runuser -u postgres -- "$bin/initdb" -D "$dir/data" -U postgres --auth=trust --encoding=UTF8 --locale=C >/dev/null
runuser -u postgres -- "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off" start >/dev/null
echo "TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
echo "TEST_POSTGRES_DIR=$dir"
