#!/usr/bin/env bash
# Makes the local mall's short-video clips: vertical 360x640 H.264 (constrained baseline,
# faststart, no sound) scenes drawn by ffmpeg, each with its first frame as the cover.
# Needs Debian's ffmpeg and fonts-noto-cjk. The list matches CLIPS in server/seed/discover.ts.
set -euo pipefail
out="$(dirname "$0")/../server/media/video"
font="${CJK_FONT:-/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc}"
mkdir -p "$out"

# file|caption|subtitle|dark colour|light colour|seconds
clips=(
  'clip-01|春茶上新|山野茶舍 · 明前龙井|2e7d32|a5d6a7|6'
  'clip-02|鲜果到家|小岛鲜果铺 · 当季现摘|e65100|ffcc80|5'
  'clip-03|一杯好咖啡|沐岚优选 · 手冲入门|4e342e|bcaaa4|7'
  'clip-04|书房时光|城南书房 · 新书推荐|1a237e|9fa8da|5'
  'clip-05|木作小物|木作生活馆 · 胡桃木|5d4037|d7ccc8|6'
  'clip-06|护肤好物|美妆个护 · 温和补水|ad1457|f8bbd0|4'
  'clip-07|现烤面包|拾味烘焙 · 每日出炉|bf360c|ffe0b2|6'
  'clip-08|居家收纳|好物杂货社 · 整理术|00695c|80cbc4|5'
  'clip-09|轻运动|沐岚优选 · 每天十分钟|0d47a1|90caf9|8'
  'clip-10|周末露营|好物杂货社 · 出发清单|33691e|c5e1a5|6'
  'clip-11|厨房好帮手|沐岚优选 · 一锅多用|b71c1c|ef9a9a|5'
  'clip-12|花艺生活|小岛鲜果铺 · 鲜花订阅|6a1b9a|e1bee7|7'
)

for line in "${clips[@]}"; do
  IFS='|' read -r name caption subtitle dark light seconds <<<"$line"
  text() { printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=white%s:x=(w-tw)/2:y=%s" "$font" "$1" "$2" "$3" "$4"; }
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=360x640:c0=0x$dark:c1=0x$light:x0=0:y0=0:x1=360:y1=640:speed=0.02:rate=24:d=$seconds" \
    -f lavfi -i "color=c=white@0.5:s=96x96:r=24:d=$seconds,format=rgba" \
    -filter_complex "[0][1]overlay=x='(W-w)/2+110*sin(2*PI*t/$seconds)':y='430+40*cos(2*PI*t/$seconds)',$(text "$caption" 56 '' 200):shadowcolor=black@0.4:shadowx=2:shadowy=2,$(text "$subtitle" 26 '@0.9' 280),$(text '第 %{eif\:t+1\:d} 秒' 22 '' 350)" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset slow -crf 30 \
    -maxrate 150k -bufsize 300k -r 24 -g 48 -movflags +faststart -an "$out/$name.mp4"
  ffmpeg -hide_banner -loglevel error -y -i "$out/$name.mp4" -frames:v 1 -q:v 6 "$out/$name.jpg"
done
ls -l "$out"
