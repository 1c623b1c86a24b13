#!/usr/bin/env bash
# Makes the launch video public/assets/videos/splash_guide.mp4 from nothing but ffmpeg's own sources:
# a purple glow pulsing on the app's navy, an expanding ring, the app's name fading in, and a soft
# four-note chime. The result is committed, so neither the tests nor CI need ffmpeg.
# Needs Debian's ffmpeg and fonts-noto-cjk: apt-get install ffmpeg fonts-noto-cjk
set -euo pipefail
cd "$(dirname "$0")/.."

out=public/assets/videos/splash_guide.mp4
duration=3.2
size=540x960
fonts=/usr/share/fonts/opentype/noto
font=$fonts/NotoSansCJK-Regular.ttc
font_bold=$fonts/NotoSansCJK-Bold.ttc

# Distance from the glow's centre, in units of 55 % of the width.
d='hypot(X-W/2,Y-H*0.42)/(W*0.55)'
glow="exp(-3*pow($d,2))*(0.8+0.2*sin(2*PI*T/1.6))"
ring="0.6*exp(-220*pow($d-0.3-0.25*T/$duration,2))"
# Four plucked notes (C5 E5 G5 C6), each fading out on its own.
note() { echo "gte(t,$1)*sin(2*PI*$2*(t-$1))*exp(-4*(t-$1))*0.18"; }
chime="$(note 0.2 523.25)+$(note 0.5 659.25)+$(note 0.8 783.99)+$(note 1.1 1046.5)"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=black:s=$size:r=30:d=$duration,format=gbrp,geq=r='min(255,5+118*$glow+170*$ring)':g='min(255,10+33*$glow+150*$ring)':b='min(255,48+207*$glow+200*$ring)'" \
  -f lavfi -i "aevalsrc=exprs='$chime':s=44100:d=$duration" \
  -filter_complex "[0:v]format=yuv420p,
    drawtext=fontfile=$font_bold:text='AI塔维拉':fontsize=72:fontcolor=white:x=(w-text_w)/2:y=h*0.64:alpha='min(1,max(0,(t-0.5)/0.6))',
    drawtext=fontfile=$font:text='AI 陪伴 · 智能互动':fontsize=30:fontcolor=0xC9B8FF:x=(w-text_w)/2:y=h*0.64+100:alpha='min(1,max(0,(t-0.9)/0.6))',
    fade=t=in:d=0.3,fade=t=out:st=2.8:d=0.4[v];
    [1:a]afade=t=out:st=2.6:d=0.6[a]" \
  -map '[v]' -map '[a]' \
  -c:v libx264 -profile:v main -preset slow -crf 28 -pix_fmt yuv420p \
  -c:a aac -b:a 96k -ac 1 \
  -movflags +faststart "$out"

echo "wrote $out ($(stat -c %s "$out") bytes)"
