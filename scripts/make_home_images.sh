#!/usr/bin/env bash
# Rasterises the home, device and profile screens' own pictures in scripts/art/home/, scripts/art/devices/
# and scripts/art/profile/ (subfolders kept) into public/assets/images/, with their transparency. The PNGs
# are committed, so neither the tests nor CI need this. Needs Debian's ffmpeg (built with librsvg):
# apt-get install ffmpeg
set -euo pipefail
cd "$(dirname "$0")/.."

find scripts/art/home scripts/art/devices scripts/art/profile -name '*.svg' -print0 | while IFS= read -r -d '' svg; do
  relative=${svg#scripts/art/*/}
  out=public/assets/images/${relative%.svg}.png
  mkdir -p "$(dirname "$out")"
  ffmpeg -nostdin -hide_banner -loglevel error -y -i "$svg" -frames:v 1 -pix_fmt rgba "$out"
  echo "wrote $out ($(stat -c %s "$out") bytes)"
done

# The pictures of the home scene, drawn large on every start, are served as WebP at the size they are
# rendered: a tenth of the PNG's bytes. The PNGs stay as the pictures' sources and for other uses.
# Needs Debian's webp: apt-get install webp
for name in 背景图 背景图_自定义 device_base device_base_10001 device_base_10002 device_base_10003 ip_character; do
  out=public/assets/images/$name.webp
  cwebp -quiet -q 85 -alpha_q 100 -m 6 "public/assets/images/$name.png" -o "$out"
  echo "wrote $out ($(stat -c %s "$out") bytes)"
done
