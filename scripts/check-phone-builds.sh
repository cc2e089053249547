#!/usr/bin/env bash
# The builds that the browser tests do not cover: the Firebase build, and the
# committed Android and iOS projects, which must stay what `cap sync` makes of
# capacitor.config.json and the installed plugins.
set -euo pipefail
cd "$(dirname "$0")/.."

firebase_out="$(mktemp -d)"
trap 'rm -rf "$firebase_out"' EXIT
echo "Firebase build"
VITE_BACKEND=firebase BUILD_OUT_DIR="$firebase_out" npx vite build --logLevel error

# The sync copies the web build into the shells (those copies stay out of git): any build will do.
[ -f dist/index.html ] || npx vite build --logLevel error
echo "Native projects against the config and the plugins"
sync_log="$firebase_out/cap-sync.log"
if ! npx cap sync >"$sync_log" 2>&1; then
  cat "$sync_log"
  exit 1
fi
if ! git diff --exit-code --stat -- android ios || [ -n "$(git status --porcelain --untracked-files=all -- android ios)" ]; then
  git status --short --untracked-files=all -- android ios
  echo "android/ or ios/ differ from the commit after 'npx cap sync': commit what the sync wrote (and any edit of your own)." >&2
  exit 1
fi
echo "Native projects in step"
