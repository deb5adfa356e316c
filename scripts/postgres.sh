#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on loopback for the server's test suite.
# Run as root on Debian (installs PostgreSQL when missing). Everything goes to stderr except the
# last two stdout lines: the cluster's folder, then the connection URL, e.g.
# postgres://grimveldt:<password>@127.0.0.1:54329/grimveldt_test
# Stop it with: runuser -u postgres -- pg_ctl -D <folder>/db stop
set -euo pipefail

log() { echo "postgres.sh: $*" >&2; }

find_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1
}

BIN=$(find_bin || true)
if [ -z "$BIN" ] || [ ! -x "$BIN/pg_ctl" ]; then
  export DEBIAN_FRONTEND=noninteractive
  if ! apt-cache show postgresql >/dev/null 2>&1; then
    log "package lists lack postgresql; running apt-get update"
    apt-get update -qq >&2
  fi
  log "installing postgresql"
  if ! apt-get install -y -qq postgresql >&2; then
    apt-get update -qq >&2
    apt-get install -y -qq postgresql >&2
  fi
  BIN=$(find_bin)
fi

# The server refuses to run as root: use the package's own user.
RUN_AS=postgres
if ! id "$RUN_AS" >/dev/null 2>&1; then
  useradd --system --no-create-home --shell /usr/sbin/nologin "$RUN_AS"
fi
as_user() { runuser -u "$RUN_AS" -- "$@"; }

DATA=$(mktemp -d /tmp/grimveldt-pg.XXXXXX)
chown "$RUN_AS" "$DATA"
chmod 700 "$DATA"
PASSWORD=$(head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')
PWFILE="$DATA/.pw"
printf '%s\n' "$PASSWORD" > "$PWFILE"
chown "$RUN_AS" "$PWFILE"
chmod 600 "$PWFILE"

as_user "$BIN/initdb" -D "$DATA/db" -U grimveldt --pwfile="$PWFILE" \
  --auth-local=scram-sha-256 --auth-host=scram-sha-256 -E UTF8 --locale=C.UTF-8 >&2
rm -f "$PWFILE"

port_free() { ! (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }

started=""
for PORT in $(seq 54329 54399); do
  port_free "$PORT" || continue
  if as_user "$BIN/pg_ctl" -D "$DATA/db" -l "$DATA/server.log" -w -t 30 \
      -o "-p $PORT -k $DATA -c listen_addresses=127.0.0.1 -c fsync=off" start >&2; then
    started=1
    break
  fi
  log "port $PORT did not work, trying the next one"
done
if [ -z "$started" ]; then
  log "could not start PostgreSQL; see $DATA/server.log"
  exit 1
fi

PGPASSWORD="$PASSWORD" "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U grimveldt grimveldt_test >&2
log "cluster in $DATA on 127.0.0.1:$PORT"
echo "$DATA"
echo "postgres://grimveldt:$PASSWORD@127.0.0.1:$PORT/grimveldt_test"
