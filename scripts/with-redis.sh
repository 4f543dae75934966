#!/usr/bin/env bash
# Runs a command with TEST_REDIS_URL naming a throw-away Redis on a free loopback port (or REDIS_PORT), without
# persistence, and stops that server by its PID afterwards, whatever the command did. With
# TEST_REDIS_URL already set, the command runs against that server instead and nothing is started.
#   scripts/with-redis.sh npx jest --selectProjects backend
set -euo pipefail

if [ -n "${TEST_REDIS_URL:-}" ]; then
  exec "$@"
fi

server="${REDIS_SERVER:-$(command -v redis-server || true)}"
if [ -z "$server" ]; then
  echo "redis-server was not found: install Debian's redis-server, or set REDIS_SERVER or TEST_REDIS_URL" >&2
  exit 1
fi

dir="$(mktemp -d /tmp/vantaro-redis.XXXXXX)"
port="${REDIS_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
pid=""
stop_redis() {
  if [ -n "$pid" ] && kill -0 "$pid" 2>/dev/null; then
    kill -TERM "$pid" 2>/dev/null || true
    for _ in $(seq 1 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
    kill -KILL "$pid" 2>/dev/null || true
  fi
  rm -rf "$dir"
}
trap stop_redis EXIT INT TERM

"$server" --bind 127.0.0.1 --port "$port" --dir "$dir" --save '' --appendonly no --daemonize no \
  --protected-mode yes --logfile "$dir/redis.log" &
pid=$!
for _ in $(seq 1 100); do
  if (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then break; fi
  kill -0 "$pid" 2>/dev/null || { cat "$dir/redis.log" >&2; exit 1; }
  sleep 0.1
done

export TEST_REDIS_URL="redis://127.0.0.1:$port"
echo "Redis $("$server" --version | awk '{print $3}' | sed 's/v=//') on 127.0.0.1:$port (PID $pid)"
"$@"
