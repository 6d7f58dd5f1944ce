#!/usr/bin/env bash
# Rebuilds the small media files the track parser and probe tests read, with Debian's ffmpeg.
# Each holds one second of a lavfi test picture, two sine-tone audio tracks in German and
# English, and (except the HEVC file) one subtitle track.
set -euo pipefail
cd "$(dirname "$0")"
cat > subs.srt <<'SRT'
1
00:00:00,000 --> 00:00:00,900
Hallo
SRT
common_inputs=(-f lavfi -i testsrc=size=64x48:rate=10:duration=1
  -f lavfi -i sine=frequency=440:sample_rate=48000:duration=1
  -f lavfi -i sine=frequency=660:sample_rate=48000:duration=1)
ffmpeg -v error -y "${common_inputs[@]}" -i subs.srt \
  -map 0:v -map 1:a -map 2:a -map 3:s \
  -c:v libx264 -preset ultrafast -c:a:0 aac -ac:a:0 2 -c:a:1 ac3 -ac:a:1 1 -c:s srt \
  -metadata:s:a:0 language=ger -metadata:s:a:0 title="Deutsch Stereo" \
  -metadata:s:a:1 language=eng -metadata:s:a:1 title="English Mono" \
  -metadata:s:s:0 language=ger -metadata:s:s:0 title="Deutsch (erzwungen)" \
  -disposition:a:0 default -disposition:a:1 0 -disposition:s:0 forced \
  two_audio_subtitle.mkv
ffmpeg -v error -y "${common_inputs[@]}" -i subs.srt \
  -map 0:v -map 1:a -map 2:a -map 3:s \
  -c:v libx264 -preset ultrafast -c:a aac -ac:a:0 2 -ac:a:1 1 -c:s mov_text \
  -metadata:s:a:0 language=deu -metadata:s:a:1 language=eng -metadata:s:s:0 language=deu \
  two_audio_subtitle.mp4
ffmpeg -v error -y "${common_inputs[@]}" -i subs.srt \
  -map 0:v -map 1:a -map 2:a -map 3:s \
  -c:v libx264 -preset ultrafast -c:a aac -ac 2 -c:s mov_text \
  -metadata:s:a:0 language=deu -metadata:s:a:1 language=eng -metadata:s:s:0 language=deu \
  -movflags +faststart two_audio_subtitle_faststart.mp4
ffmpeg -v error -y "${common_inputs[@]}" \
  -map 0:v -map 1:a -map 2:a \
  -c:v libx265 -preset ultrafast -x265-params log-level=error -c:a aac -ac 2 \
  -metadata:s:a:0 language=ger -metadata:s:a:1 language=eng \
  hevc_two_audio.mkv
# Large enough that its moov box, written after the media data, lies beyond the first range read.
ffmpeg -v error -y -f lavfi -i testsrc2=size=320x240:rate=25:duration=3 \
  -f lavfi -i sine=frequency=440:sample_rate=48000:duration=3 \
  -map 0:v -map 1:a -c:v libx264 -preset ultrafast -b:v 700k -c:a aac -ac 2 \
  -metadata:s:a:0 language=fra moov_at_end.mp4
# Sound only: no picture, so no movie for the probe.
ffmpeg -v error -y -f lavfi -i sine=frequency=440:sample_rate=48000:duration=1 \
  -c:a aac -ac 2 -metadata:s:a:0 language=ger audio_only.mka
rm subs.srt
