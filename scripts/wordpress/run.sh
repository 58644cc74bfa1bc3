#!/usr/bin/env bash
# Runs the browser tests against a real WordPress (Debian's package) on this machine: starts one seeded with
# the demo site's content (start.sh), compares its answers with the demo site's, runs the tests, and stops
# what it started.
# Needs root on Debian. Settings: WORDPRESS_PORT (18780), WORDPRESS_STATE (/var/tmp/orvane-wordpress).
set -euo pipefail
cd "$(dirname "$0")/../.."
here=scripts/wordpress

bash scripts/ensure-chromium.sh
# The size that compare.ts and the browser tests expect of the demo site.
WORDPRESS_POSTS=320
source "$here/start.sh"

step 'comparing the site with the demo site'
npx tsx "$here/compare.ts" --site "$origin"

step 'browser tests'
# The app on a port of its own, so that the demo site's browser tests may run beside these.
E2E_SITE=wordpress E2E_SITE_ORIGIN="$origin" E2E_APP_PORT="$((port + 1))" npx vitest run --project e2e
step 'done'
