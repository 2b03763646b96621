#!/usr/bin/env bash
# Makes the demo clip of each live room the local mall has on air: a slow colour gradient
# with the shop's name and a ticking "直播中" line, 4 s of 360×640 H.264 at 12 fps with a soft
# tone, cut into 2 s HLS segments under server/live/media/shop<N>/ (named .m2ts, so that no
# TypeScript tool takes them for code). Needs Debian's ffmpeg (libx264, drawtext) and
# fonts-noto-cjk. The output is committed; run this again only when the rooms change.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/server/live/media"
bold=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
regular=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
for font in "$bold" "$regular"; do
  [ -f "$font" ] || { echo "missing $font: apt-get install fonts-noto-cjk" >&2; exit 1; }
done

# shop id | name as the clip shows it | three gradient colours
rooms=(
  "1|沐岚优选旗舰店|0x3a1c71 0xd76d77 0xffaf7b"
  "2|山野茶舍|0x134e5e 0x71b280 0xd4e6a5"
  "3|小岛鲜果铺|0xc31432 0xf25c54 0xffd3a5"
  "4|城南书房|0x232526 0x414345 0xb8a27a"
  "5|木作生活馆|0x5d4157 0xa8caba 0xf0e2c0"
)

for row in "${rooms[@]}"; do
  IFS='|' read -r id name colours <<<"$row"
  read -r c0 c1 c2 <<<"$colours"
  dir="$out/shop$id"
  rm -rf "$dir"
  mkdir -p "$dir"
  (
    cd "$dir"
    ffmpeg -hide_banner -loglevel error -y \
      -f lavfi -i "gradients=s=360x640:r=12:c0=$c0:c1=$c1:c2=$c2:n=3:speed=0.02:d=4:seed=$id" \
      -f lavfi -i "aevalsrc='0.05*sin(2*PI*(392+98*floor(t*2))*t)*(1-mod(t*2,1))':s=16000:d=4" \
      -vf "drawtext=fontfile=$bold:text='$name':fontcolor=white:fontsize=34:x=(w-tw)/2:y=h*0.38,drawtext=fontfile=$regular:text='直播中 %{eif\:mod(n/12,4)+1\:d}':fontcolor=white@0.85:fontsize=24:x=(w-tw)/2:y=h*0.38+56" \
      -c:v libx264 -profile:v baseline -preset veryslow -crf 36 -g 24 -keyint_min 24 -sc_threshold 0 \
      -pix_fmt yuv420p -c:a aac -b:a 12k -ac 1 \
      -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename 'seg%d.m2ts' index.m3u8
  )
done
du -sh "$out"
