#!/usr/bin/env bash
# Renders our app icon (scripts/art/app/app_icon.svg → public/assets/images/app_icon_1024.png) into
# every launcher mipmap of the Android project, and a navy splash with our mark into every
# drawable*/splash.png, each at the size the generated project has there. The pictures are committed,
# so neither the tests nor CI need this. Needs Debian's ffmpeg (built with librsvg): apt-get install ffmpeg
set -euo pipefail
cd "$(dirname "$0")/.."

art=scripts/art/app
icon=public/assets/images/app_icon_1024.png
res=android/app/src/main/res
navy=0x050A30

render() { ffmpeg -nostdin -hide_banner -loglevel error -y "$@"; }
size_of() { ffprobe -v error -select_streams v:0 -show_entries stream=width,height -of csv=s=x:p=0 "$1"; }

render -i "$art/app_icon.svg" -frames:v 1 -pix_fmt rgba "$icon"
echo "wrote $icon"

for dir in "$res"/mipmap-*dpi; do
  n=$(size_of "$dir/ic_launcher.png" | cut -dx -f1)
  render -i "$icon" -vf "scale=$n:$n:flags=lanczos" -pix_fmt rgba "$dir/ic_launcher.png"
  render -i "$icon" -vf "scale=$n:$n:flags=lanczos,format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lte(hypot(X-W/2+0.5,Y-H/2+0.5),W/2),255,0)'" \
    "$dir/ic_launcher_round.png"
  # The adaptive foreground is 108 dp of which the launcher shows the middle 72.
  f=$(size_of "$dir/ic_launcher_foreground.png" | cut -dx -f1)
  inner=$((f * 72 / 108))
  render -i "$icon" -vf "scale=$inner:$inner:flags=lanczos,format=rgba,pad=$f:$f:(ow-iw)/2:(oh-ih)/2:color=0x00000000" \
    "$dir/ic_launcher_foreground.png"
  echo "wrote $dir (icon $n px, foreground $f px)"
done

for splash in "$res"/drawable*/splash.png; do
  wh=$(size_of "$splash")
  w=${wh%x*}
  h=${wh#*x}
  mark=$(((w < h ? w : h) * 3 / 5))
  render -f lavfi -i "color=c=$navy:s=$wh" -i "$art/splash_mark.svg" \
    -filter_complex "[1]scale=$mark:$mark[m];[0][m]overlay=(W-w)/2:(H-h)/2" -frames:v 1 -pix_fmt rgb24 "$splash"
  echo "wrote $splash ($wh)"
done
