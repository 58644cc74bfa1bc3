#!/usr/bin/env bash
# Starts a real WordPress (Debian's package, with WordPress's default theme) on this machine, seeded with the
# demo site's content: installs the packages, starts a MariaDB, a PHP-FPM and an nginx of its own (nginx on
# 127.0.0.1 only) and installs and seeds the site afresh. Everything it started stops when its shell exits.
#
# Sourced (as run.sh does), it returns once the site answers and leaves the stopping to the shell's exit.
# Run on its own, it prints "ready at ORIGIN" and keeps the site up until its input ends, a service stops,
# or it gets SIGINT or SIGTERM.
#
# Needs root on Debian. Settings: WORDPRESS_PORT (18780), WORDPRESS_STATE (/var/tmp/orvane-wordpress),
# WORDPRESS_POSTS (320: the demo site's number of posts to copy).
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/../.."
here=scripts/wordpress

port="${WORDPRESS_PORT:-18780}"
state="${WORDPRESS_STATE:-/var/tmp/orvane-wordpress}"
posts="${WORDPRESS_POSTS:-320}"
origin="http://127.0.0.1:$port"
# Debian's wp-config.php reads /etc/wordpress/config-NAME.php when WORDPRESS_CONFIG=NAME; one per port, so
# that two sites may run at once.
config_name="orvane-app-$port"
config_file="/etc/wordpress/config-$config_name.php"
# WordPress 6.1's default theme, which Debian ships in a package of its own.
theme=twentytwentythree
started=$SECONDS

step() { echo "[wordpress $((SECONDS - started))s] $*"; }

if [ "$(id -u)" != 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "The real WordPress installs Debian packages and runs its own services: run it as root on Debian." >&2
  exit 1
fi

packages=(nginx php-fpm php8.2 php php-mysql mariadb-server wordpress "wordpress-theme-$theme")
missing=()
for package in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || missing+=("$package")
done
if [ ${#missing[@]} -gt 0 ]; then
  step "installing ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  # Keep the packages' own services from starting on their default ports: we start ours below.
  policy=/usr/sbin/policy-rc.d
  own_policy=false
  if [ ! -e "$policy" ]; then
    printf '#!/bin/sh\nexit 101\n' >"$policy"
    chmod +x "$policy"
    own_policy=true
  fi
  apt-get update -qq
  # nginx and php-fpm first on the line, so that apt does not satisfy wordpress's "apache2 | httpd".
  apt-get install -y -qq --no-install-recommends "${packages[@]}" >/dev/null
  if $own_policy; then rm -f "$policy"; fi
fi

fpm=$(command -v php-fpm8.2 || ls /usr/sbin/php-fpm* | head -n 1)
mariadbd=$(command -v mariadbd || echo /usr/sbin/mariadbd)

pids=()
stop_all() {
  local status=$?
  # Newest first: the web server, then PHP, then the database.
  for ((i = ${#pids[@]} - 1; i >= 0; i--)); do
    kill "${pids[i]}" 2>/dev/null || true
    wait "${pids[i]}" 2>/dev/null || true
  done
  rm -f "$config_file"
  exit "$status"
}
trap stop_all EXIT
trap 'exit 130' INT TERM

for pidfile in "$state/run/nginx.pid" "$state/run/php-fpm.pid" "$state/run/mysqld.pid"; do
  if [ -s "$pidfile" ] && kill -0 "$(cat "$pidfile")" 2>/dev/null; then
    echo "A previous run still runs (PID $(cat "$pidfile") in $pidfile): stop it first." >&2
    exit 1
  fi
done

rm -rf "$state/run" "$state/log" "$state/wp-content" "$state/conf" "$state/nginx"
mkdir -p "$state/run" "$state/log" "$state/conf" "$state/nginx" "$state/wp-content/mu-plugins" \
  "$state/wp-content/plugins" "$state/wp-content/themes"
chmod 755 "$state" "$state/run"
touch "$state/log/mariadb.log"
chown mysql:mysql "$state/run" "$state/log/mariadb.log"
cp "$here/orvane-app.php" "$state/wp-content/mu-plugins/"
ln -s "/usr/share/wordpress/wp-content/themes/$theme" "$state/wp-content/themes/$theme"
# The pictures take most of the seeding time, and depend only on the number of posts and on the code and
# media files that make them: they stay from one run to the next, and are drawn again when either changed.
uploads="$state/uploads"
drawn_stamp="$state/uploads-drawn-for"
ln -s "$uploads" "$state/wp-content/uploads"
drawn_for="$posts posts, code $(cat demo-site/*.ts demo-site/media/* "$here/export-content.ts" | sha256sum | cut -d ' ' -f 1)"

step 'starting MariaDB'
if [ ! -d "$state/mysql/mysql" ]; then
  rm -rf "$state/mysql"
  mkdir -p "$state/mysql"
  chown mysql:mysql "$state/mysql"
  mariadb-install-db --no-defaults --user=mysql --datadir="$state/mysql" --auth-root-authentication-method=socket \
    --skip-test-db >"$state/log/mariadb-install.log" 2>&1
fi
socket="$state/run/mysqld.sock"
"$mariadbd" --no-defaults --user=mysql --datadir="$state/mysql" --socket="$socket" \
  --pid-file="$state/run/mysqld.pid" --skip-networking --log-error="$state/log/mariadb.log" \
  --innodb-flush-log-at-trx-commit=0 --character-set-server=utf8mb4 --collation-server=utf8mb4_unicode_520_ci \
  >>"$state/log/mariadb.log" 2>&1 &
pids+=($!)
for _ in $(seq 1 300); do
  mariadb-admin --no-defaults --socket="$socket" ping >/dev/null 2>&1 && break
  kill -0 "${pids[0]}" 2>/dev/null || { cat "$state/log/mariadb.log" >&2; exit 1; }
  sleep 0.1
done
db_password=$(head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')
mariadb --no-defaults --socket="$socket" <<SQL
DROP DATABASE IF EXISTS orvane_wp;
CREATE DATABASE orvane_wp CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_520_ci;
CREATE OR REPLACE USER 'orvane'@'localhost' IDENTIFIED BY '$db_password';
GRANT ALL ON orvane_wp.* TO 'orvane'@'localhost';
SQL

salt() { head -c 48 /dev/urandom | base64 | tr -dc 'A-Za-z0-9'; }
cat >"$config_file" <<PHP
<?php
// Written by scripts/wordpress/start.sh of the Orvane reader for the site on port $port; rewritten on every run.
define('DB_NAME', 'orvane_wp');
define('DB_USER', 'orvane');
define('DB_PASSWORD', '$db_password');
define('DB_HOST', 'localhost:$socket');
define('DB_CHARSET', 'utf8mb4');
define('DB_COLLATE', 'utf8mb4_unicode_520_ci');
define('WP_HOME', '$origin');
define('WP_SITEURL', '$origin');
define('WP_CONTENT_DIR', '$state/wp-content');
define('WP_CONTENT_URL', '$origin/wp-content');
// Cron would send requests of its own while the tests count theirs.
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
define('AUTH_KEY', '$(salt)');
define('SECURE_AUTH_KEY', '$(salt)');
define('LOGGED_IN_KEY', '$(salt)');
define('NONCE_KEY', '$(salt)');
define('AUTH_SALT', '$(salt)');
define('SECURE_AUTH_SALT', '$(salt)');
define('LOGGED_IN_SALT', '$(salt)');
define('NONCE_SALT', '$(salt)');
PHP
chmod 640 "$config_file"
chgrp www-data "$config_file"

step 'starting PHP-FPM and nginx'
cat >"$state/conf/php-fpm.conf" <<CONF
[global]
pid = $state/run/php-fpm.pid
error_log = $state/log/php-fpm.log
daemonize = no

[orvane]
user = www-data
group = www-data
listen = $state/run/php-fpm.sock
listen.owner = www-data
listen.group = www-data
pm = static
pm.max_children = 8
catch_workers_output = yes
CONF
"$fpm" --fpm-config "$state/conf/php-fpm.conf" --nodaemonize >>"$state/log/php-fpm.log" 2>&1 &
pids+=($!)

cat >"$state/conf/nginx.conf" <<CONF
user www-data;
worker_processes 2;
pid $state/run/nginx.pid;
error_log $state/log/nginx-error.log;
events { worker_connections 512; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log $state/log/nginx-access.log;
  client_body_temp_path $state/nginx/body;
  fastcgi_temp_path $state/nginx/fastcgi;
  proxy_temp_path $state/nginx/proxy;
  uwsgi_temp_path $state/nginx/uwsgi;
  scgi_temp_path $state/nginx/scgi;
  fastcgi_buffers 64 16k;
  # Text compressed as a production server does, and as the demo site imitates.
  gzip on;
  gzip_vary on;
  gzip_types application/json text/css application/javascript;
  server {
    listen 127.0.0.1:$port;
    server_name 127.0.0.1;
    root /usr/share/wordpress;
    index index.php;
    location ^~ /wp-content/uploads/ { alias $uploads/; }
    # The theme's styles, scripts and fonts; its PHP runs only inside WordPress.
    location ^~ /wp-content/themes/ {
      alias $state/wp-content/themes/;
      location ~ \.php\$ { return 404; }
    }
    location ^~ /wp-content/ { return 404; }
    location / { try_files \$uri \$uri/ /index.php?\$args; }
    location ~ \.php\$ {
      try_files \$uri =404;
      include /etc/nginx/fastcgi_params;
      # Debian passes the host without its port, and WordPress would redirect each page to itself.
      fastcgi_param HTTP_HOST \$host:\$server_port;
      fastcgi_param SCRIPT_FILENAME \$document_root\$fastcgi_script_name;
      fastcgi_param WORDPRESS_CONFIG $config_name;
      fastcgi_pass unix:$state/run/php-fpm.sock;
    }
  }
}
CONF
nginx -e "$state/log/nginx-error.log" -p "$state/nginx" -c "$state/conf/nginx.conf" -g 'daemon off;' \
  >>"$state/log/nginx-error.log" 2>&1 &
pids+=($!)

step "installing and seeding the site with the demo site's $posts posts"
if [ "$(cat "$drawn_stamp" 2>/dev/null)" = "$drawn_for" ]; then
  npx tsx "$here/export-content.ts" --origin "$origin" --out "$state/content.json" --posts "$posts"
  echo 'pictures kept from the last run'
else
  rm -rf "$uploads" "$drawn_stamp"
  npx tsx "$here/export-content.ts" --origin "$origin" --out "$state/content.json" --posts "$posts" \
    --uploads "$uploads"
  echo "$drawn_for" >"$drawn_stamp"
fi
HTTP_HOST="127.0.0.1:$port" WORDPRESS_CONFIG=$config_name php "$here/seed.php" "$state/content.json"

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  step "ready at $origin"
  # A copy of the input that ends when it does: bash gives a background job /dev/null as its input otherwise.
  exec {input}<&0
  cat <&"$input" >/dev/null &
  pids+=($!)
  wait -n "${pids[@]}" || true
  step 'stopping'
fi
