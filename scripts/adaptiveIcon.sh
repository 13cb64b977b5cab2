#!/usr/bin/env bash
# Draws the Android adaptive icon's layers from their sources in assets/source/
# (the launcher icon's own shapes). Needs rsvg-convert: apt-get install librsvg2-bin.
set -euo pipefail
cd "$(dirname "$0")/.."
for layer in foreground background monochrome; do
  rsvg-convert -w 1024 -h 1024 "assets/source/adaptive-icon-$layer.svg" -o "assets/adaptive-icon/$layer.png"
done
