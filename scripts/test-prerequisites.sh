#!/usr/bin/env bash
# What the end-to-end tests drive, all from Debian: Chromium, WebKit (Safari's engine)
# through WebKitGTK's WebDriver on a virtual display (Xvfb), and nginx with the brotli
# module (the deployment recipe's journeys). Installed when missing and this user may
# (root, or sudo without a password); otherwise it stops at once with the one line to run.
# `npm test` and `.ci/run` both start with it.
set -euo pipefail

MISSING=()
if ! command -v chromium >/dev/null 2>&1 && [ ! -x /usr/bin/chromium ] && [ -z "${TESSIVO_CHROMIUM:-}" ]; then
  MISSING+=(chromium)
fi
if [ ! -x /usr/bin/WebKitWebDriver ]; then MISSING+=(webkit2gtk-driver); fi
if ! command -v Xvfb >/dev/null 2>&1; then MISSING+=(xvfb); fi
if [ ! -x /usr/sbin/nginx ] && ! command -v nginx >/dev/null 2>&1 && [ -z "${TESSIVO_NGINX:-}" ]; then
  MISSING+=(nginx-light)
fi
if [ ! -e /usr/lib/nginx/modules/ngx_http_brotli_static_module.so ]; then
  MISSING+=(libnginx-mod-http-brotli-static)
fi
[ "${#MISSING[@]}" -eq 0 ] && exit 0

SUDO=""
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    SUDO="sudo"
  else
    echo "The end-to-end tests need Debian packages that are missing. Install them with:" >&2
    echo "  sudo apt-get install -y ${MISSING[*]}" >&2
    exit 1
  fi
fi
echo "Installing what the end-to-end tests need: ${MISSING[*]}"
$SUDO apt-get update
# Debian releases without nginx-light have nginx, with the same modules.
if ! apt-cache show nginx-light >/dev/null 2>&1; then
  MISSING=("${MISSING[@]/#nginx-light/nginx}")
fi
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y "${MISSING[@]}"
