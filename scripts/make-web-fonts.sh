#!/usr/bin/env bash
# The web build draws with WOFF2 copies of the TrueType faces (a third of the bytes). Run after a
# face in assets/fonts changes; needs woff2_compress (Debian package woff2).
set -euo pipefail
cd "$(dirname "$0")/../assets/fonts"
for ttf in *.ttf; do
  woff2_compress "$ttf" >/dev/null
done
ls -l ./*.woff2
