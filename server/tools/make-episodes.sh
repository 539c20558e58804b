#!/usr/bin/env bash
# Makes the twelve sample episodes (sample-01.mp4 ... sample-12.mp4) once; the files are
# committed, so nothing runs this at setup. Needs ffmpeg with drawtext and a CJK font.
set -euo pipefail
cd "$(dirname "$0")/../fixtures/media"
FONT="${FONT:-$(fc-list | grep -i 'NotoSansCJK-Bold' | head -1 | cut -d: -f1)}"
colours=(0x3b1c5a:0xec65dc 0x0f3d3e:0x3fc1a5 0x402218:0xf29c50 0x14213d:0x4f83e0 0x3d0c11:0xe34b5f 0x1f3b1f:0x9bd35a
         0x2b193d:0x7d5fff 0x3a2e0a:0xf2c94c 0x0b2e40:0x56ccf2 0x401530:0xff7eb6 0x1c1c1c:0x8e8e8e 0x203a43:0x2c5364)
for n in $(seq 1 12); do
  d=$((20 + (n * 7) % 26))
  c="${colours[$((n - 1))]}"
  out=$(printf 'sample-%02d.mp4' "$n")
  ffmpeg -v error -y \
    -f lavfi -i "gradients=s=360x640:c0=${c%%:*}:c1=${c##*:}:x0=0:y0=0:x1=360:y1=640:speed=0.02:r=15,format=yuv420p" \
    -f lavfi -i "sine=frequency=$((220 + n * 20)):sample_rate=22050" -t "$d" \
    -vf "drawbox=x='mod(t*60,440)-80':y=430:w=80:h=80:color=white@0.25:t=fill,drawtext=fontfile=$FONT:text='第 $n 集':fontsize=64:fontcolor=white:x=(w-tw)/2:y=200:borderw=3:bordercolor=black@0.4,drawtext=fontfile=$FONT:text='Orvessa 示例剧集':fontsize=26:fontcolor=white@0.85:x=(w-tw)/2:y=290,drawtext=fontfile=$FONT:text='%{eif\:t\:d}s / ${d}s':fontsize=24:fontcolor=white:x=(w-tw)/2:y=330" \
    -c:v libx264 -preset veryslow -crf 40 -r 15 -g 150 -c:a aac -b:a 16k -ac 1 -af "volume=0.05" -movflags +faststart "$out"
done
