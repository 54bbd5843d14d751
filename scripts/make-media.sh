#!/bin/sh
# Makes the demo lesson media that the reference service streams: a small pool of calm melodies
# (mono MP3, 24 kbit/s) reused across every lesson, and one short H.264/AAC video. The output is
# committed beside the service, so this only needs to run again when the pool changes; after a
# change, copy the printed sizes into server/media/pool.ts.
#
# Needs ffmpeg with libmp3lame and libx264.
set -eu
cd "$(dirname "$0")/.."
out=server/media/files
mkdir -p "$out/audio" "$out/video"

# A pentatonic melody of plucked notes, two a second, over a soft drone. Each file gets its own
# root note and note order, so a listener hears when the playlist moves on.
#   $1 file name, $2 seconds, $3 root frequency (Hz), $4 melody seed
melody() {
  name=$1 seconds=$2 root=$3 seed=$4
  fade_out=$(awk "BEGIN { print $seconds - 1 }")
  note='floor(2*t)'
  step="mod($note*7+$seed+mod($note*$note,5),5)"
  semis="if(eq($step,0),0,if(eq($step,1),2,if(eq($step,2),4,if(eq($step,3),7,9))))"
  octave="if(gte(mod($note+$seed,8),6),12,0)"
  freq="$root*pow(2,($semis+$octave)/12)"
  x="(2*t-$note)"
  env="min(1,$x*20)*exp(-3*$x)"
  expr="0.32*$env*(sin(2*PI*$freq*t)+0.3*sin(4*PI*$freq*t))+0.06*sin(PI*$root*t)"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "aevalsrc='$expr':s=16000:d=$seconds" \
    -af "afade=t=in:d=0.5,afade=t=out:st=$fade_out:d=1" \
    -ac 1 -ar 16000 -c:a libmp3lame -b:a 24k -map_metadata -1 -id3v2_version 0 -fflags +bitexact \
    "$out/audio/$name.mp3"
}

# Shorter than 20 s: the player stops instead of moving on after these.
melody short-06s 6 392.00 1
melody short-14s 14 329.63 2
# The usual lesson lengths.
melody tone-24s 24 261.63 3
melody tone-31s 31 293.66 4
melody tone-38s 38 349.23 5
melody tone-45s 45 392.00 6
melody tone-52s 52 440.00 0
melody tone-60s 60 261.63 7

# Eight seconds of a moving test picture with a counter and a quiet tone: enough to see that a
# video lesson really plays, seeks and goes fullscreen.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=15:duration=8" \
  -f lavfi -i "sine=frequency=330:sample_rate=22050:duration=8,volume=0.3" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 30 -g 30 \
  -c:a aac -b:a 32k -ac 1 -movflags +faststart -map_metadata -1 -fflags +bitexact -shortest \
  "$out/video/lesson_mp4_demo.mp4"

for f in "$out"/audio/*.mp3 "$out"/video/*.mp4; do
  printf '%s\t%s bytes\t%s s\n' "$f" "$(wc -c < "$f" | tr -d ' ')" \
    "$(ffprobe -v error -show_entries format=duration -of default=nw=1:nk=1 "$f")"
done
