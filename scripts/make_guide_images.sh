#!/usr/bin/env bash
# Rasterises the operation guide's pictures in scripts/art/guide/ (usage pictures in both pairing variants,
# the keys and the page background, Chinese and English editions) into public/assets/images/guide/. They
# are flat colours and opaque, so they stay small. The PNGs are committed, so neither the tests nor CI need
# this. Needs Debian's ffmpeg (built with librsvg) and fonts-noto-cjk: apt-get install ffmpeg fonts-noto-cjk
set -euo pipefail
cd "$(dirname "$0")/.."

mkdir -p public/assets/images/guide
for svg in scripts/art/guide/*.svg; do
  name=$(basename "$svg" .svg)
  out=public/assets/images/guide/$name.png
  ffmpeg -nostdin -hide_banner -loglevel error -y -i "$svg" -frames:v 1 -pix_fmt rgb24 -compression_level 9 "$out"
  echo "wrote $out ($(stat -c %s "$out") bytes)"
done
