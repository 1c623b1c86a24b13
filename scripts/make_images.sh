#!/usr/bin/env bash
# Rasterises the app's own pictures in scripts/art/ into public/assets/images/. The PNGs are committed,
# so neither the tests nor CI need this. Needs Debian's ffmpeg (built with librsvg): apt-get install ffmpeg
set -euo pipefail
cd "$(dirname "$0")/.."

for svg in scripts/art/*.svg; do
  out=public/assets/images/$(basename "${svg%.svg}").png
  ffmpeg -hide_banner -loglevel error -y -i "$svg" -frames:v 1 -pix_fmt rgb24 "$out"
  echo "wrote $out ($(stat -c %s "$out") bytes)"
done
