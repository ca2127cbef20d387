#!/usr/bin/env bash
# One-off: the sample HLS stream every demo episode plays, in the three definitions the course
# player asks for (LD, SD, FD). A few seconds of test pattern with a tone; committed as fixtures.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/fixtures/hls/sample"
rm -rf "$out" && mkdir -p "$out"
make() { # name width height video-bitrate
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=$2x$3:rate=24:duration=6" \
    -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=6" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v "$4" -g 48 -keyint_min 48 -sc_threshold 0 \
    -c:a aac -b:a 48k -ac 1 \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$out/$1-%03d.ts" "$out/$1.m3u8"
}
make ld 320 180 150k
make sd 480 270 250k
make fd 640 360 400k
ls -la "$out"
