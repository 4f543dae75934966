#!/usr/bin/env bash
# Runs a command with TEST_DATABASE_URL naming a throw-away PostgreSQL cluster on a free loopback port (or PG_PORT),
# and stops that cluster by its PID afterwards, whatever the command did. With TEST_DATABASE_URL already
# set, the command runs against that server instead and nothing is started.
#   scripts/with-postgres.sh npx jest --selectProjects backend
set -euo pipefail

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  exec "$@"
fi

bin_dir="${PG_BIN_DIR:-}"
if [ -z "$bin_dir" ]; then
  bin_dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
if [ -z "$bin_dir" ] || [ ! -x "$bin_dir/initdb" ]; then
  echo "PostgreSQL's server programs were not found: install Debian's postgresql-15, or set PG_BIN_DIR or TEST_DATABASE_URL" >&2
  exit 1
fi

# PostgreSQL refuses to run as root: then the cluster belongs to the package's own user.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  as_owner=(runuser -u postgres --)
fi

cluster="$(mktemp -d /tmp/vantaro-pg.XXXXXX)"
chmod 755 "$cluster"
if [ "$(id -u)" -eq 0 ]; then chown postgres "$cluster"; fi
port="${PG_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"

pid=""
stop_cluster() {
  if [ -n "$pid" ] && kill -0 "$pid" 2>/dev/null; then
    kill -INT "$pid" 2>/dev/null || true
    for _ in $(seq 1 100); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
    kill -KILL "$pid" 2>/dev/null || true
  fi
  rm -rf "$cluster"
}
trap stop_cluster EXIT INT TERM

"${as_owner[@]}" "$bin_dir/initdb" -D "$cluster/data" -U vantaro --auth=trust --no-sync -E UTF8 >"$cluster/initdb.log" 2>&1 ||
  { cat "$cluster/initdb.log" >&2; exit 1; }
"${as_owner[@]}" "$bin_dir/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w -t 30 \
  -o "-h 127.0.0.1 -p $port -k $cluster -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" \
  start >/dev/null || { cat "$cluster/server.log" >&2; exit 1; }
pid="$(head -n 1 "$cluster/data/postmaster.pid")"

export TEST_DATABASE_URL="postgres://vantaro@127.0.0.1:$port/postgres"
echo "PostgreSQL $("$bin_dir/postgres" --version | awk '{print $3}') on 127.0.0.1:$port (PID $pid)"
"$@"
