#!/usr/bin/env bash
# Small test streams for the demo server, generated once into demo-media/ (git-ignored) and reused:
#   hls/       HLS channel: one video rendition, Turkish (default) and English audio with different tones,
#              and a WebVTT subtitle rendition, tied together by a hand-written master playlist
#   movie.mp4  a movie of exactly MOVIE_SECONDS seconds (H.264/AAC, index in front for quick seeks)
#   loop.ts    raw MPEG-TS that the demo server plays out as a live stream (a plain <video> cannot open it)
#   broken.ts  bytes that no player can decode
# Delete demo-media/ to generate again.
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=demo-media
CLIP_SECONDS=30
MOVIE_SECONDS=90
STAMP="$OUT/.complete-v2"

if [ -f "$STAMP" ]; then
  exit 0
fi

if ! command -v ffmpeg >/dev/null 2>&1; then
  if [ "$(id -u)" -ne 0 ]; then SUDO=sudo; else SUDO=; fi
  echo "Installing ffmpeg with apt-get"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq ffmpeg >/dev/null
fi

rm -rf "$OUT"
mkdir -p "$OUT/hls/video" "$OUT/hls/audio_tr" "$OUT/hls/audio_en" "$OUT/hls/subs"

FF=(ffmpeg -hide_banner -loglevel error -y)
# Keyframes every 48 frames at 24 fps: 2 s, so 4 s segments always start on a keyframe.
X264=(-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -g 48 -keyint_min 48 -sc_threshold 0)
HLS=(-f hls -hls_time 4 -hls_playlist_type vod -hls_flags independent_segments)

video_hls() {
  "${FF[@]}" -f lavfi -i "testsrc2=size=640x360:rate=24:duration=$CLIP_SECONDS" \
    "${X264[@]}" -an "${HLS[@]}" -hls_segment_filename "$OUT/hls/video/v%03d.ts" "$OUT/hls/video/index.m3u8"
}

audio_hls() { # name frequency
  "${FF[@]}" -f lavfi -i "sine=frequency=$2:sample_rate=48000:duration=$CLIP_SECONDS" \
    -c:a aac -b:a 96k -ac 2 "${HLS[@]}" -hls_segment_filename "$OUT/hls/$1/a%03d.ts" "$OUT/hls/$1/index.m3u8"
}

subtitles_hls() {
  # Written by hand: one WebVTT file per 4 s segment. The MPEG-TS clock of the other renditions starts at
  # 1.4 s (126000 ticks of 90 kHz), and the timestamp map ties the cues to it.
  local dir="$OUT/hls/subs" seg=0 t
  {
    echo '#EXTM3U'
    echo '#EXT-X-VERSION:6'
    echo '#EXT-X-TARGETDURATION:4'
    echo '#EXT-X-MEDIA-SEQUENCE:0'
    echo '#EXT-X-PLAYLIST-TYPE:VOD'
  } >"$dir/index.m3u8"
  for ((t = 0; t < CLIP_SECONDS; t += 4)); do
    local len=$((CLIP_SECONDS - t < 4 ? CLIP_SECONDS - t : 4))
    local name
    name=$(printf 's%03d.vtt' "$seg")
    {
      echo 'WEBVTT'
      echo 'X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000'
      echo
      printf '00:00:%02d.000 --> 00:00:%02d.800\nAltyazı %d\n' "$t" "$((t + len - 1))" "$((seg + 1))"
    } >"$dir/$name"
    printf '#EXTINF:%d.000000,\n%s\n' "$len" "$name" >>"$dir/index.m3u8"
    seg=$((seg + 1))
  done
  echo '#EXT-X-ENDLIST' >>"$dir/index.m3u8"
}

movie() {
  "${FF[@]}" -f lavfi -i "testsrc2=size=640x360:rate=24:duration=$MOVIE_SECONDS" \
    -f lavfi -i "sine=frequency=660:sample_rate=48000:duration=$MOVIE_SECONDS" \
    "${X264[@]}" -c:a aac -b:a 96k -shortest -movflags +faststart "$OUT/movie.mp4"
}

live_ts() {
  "${FF[@]}" -f lavfi -i "testsrc=size=640x360:rate=24:duration=$CLIP_SECONDS" \
    -f lavfi -i "sine=frequency=550:sample_rate=48000:duration=$CLIP_SECONDS" \
    "${X264[@]}" -c:a aac -b:a 96k -shortest -f mpegts "$OUT/loop.ts"
}

# Independent of each other: run side by side to stay well under a minute.
video_hls &
audio_hls audio_tr 440 &
audio_hls audio_en 880 &
subtitles_hls &
movie &
live_ts &
wait

# Random bytes, but never the MPEG-TS sync byte at a packet boundary, so no demuxer finds a stream.
head -c 262144 /dev/urandom | tr '\107' '\106' >"$OUT/broken.ts"

{
  echo '#EXTM3U'
  echo '#EXT-X-VERSION:6'
  echo '#EXT-X-INDEPENDENT-SEGMENTS'
  echo '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="tr",NAME="Türkçe",DEFAULT=YES,AUTOSELECT=YES,URI="audio_tr/index.m3u8"'
  echo '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=YES,URI="audio_en/index.m3u8"'
  echo '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="tr",NAME="Türkçe",DEFAULT=NO,AUTOSELECT=NO,URI="subs/index.m3u8"'
  echo '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"'
  echo 'video/index.m3u8'
} >"$OUT/hls/master.m3u8"

echo "$MOVIE_SECONDS" >"$OUT/movie.seconds"
touch "$STAMP"
echo "Test streams ready in $OUT/"
