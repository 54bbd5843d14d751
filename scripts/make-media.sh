#!/bin/sh
# Makes the demo lesson media that the reference service streams: a small pool of calm melodies
# (mono MP3, 24 kbit/s) reused across every lesson, and one short H.264/AAC video. The output is
# committed beside the service, so this only needs to run again when the pool changes; after a
# change, copy the printed sizes into server/media/pool.ts.
#
# Needs ffmpeg with libmp3lame, libx264 and drawtext (Debian's ffmpeg package, installed here when
# missing) and a CJK font (fonts-noto-cjk) for the video's titles.
#
#   scripts/make-media.sh          every file
#   scripts/make-media.sh audio    the melodies only
#   scripts/make-media.sh video    the video lesson only
set -eu
cd "$(dirname "$0")/.."
what=${1:-all}
out=server/media/files
mkdir -p "$out/audio" "$out/video"
if ! command -v ffmpeg >/dev/null 2>&1 && command -v apt-get >/dev/null 2>&1; then
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends ffmpeg fonts-noto-cjk >/dev/null
fi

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

if [ "$what" = all ] || [ "$what" = audio ]; then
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
fi

# The video lesson, eight seconds: a title card, then a lesson board on which a ball rolls along a
# line and a square turns about its centre with a dot going round it, each step captioned, a
# progress bar along the bottom and a soft chime every two seconds. Every shape is an equation of
# the pixel and the time (geq), so the picture is made here and nowhere else.
lesson_video() {
  font=$(fc-match -f '%{file}' 'Noto Sans CJK SC:style=Bold')
  W=480 H=270 D=8 CUT=2.5
  roll="(60+(T-$CUT)*62)"
  ball="lt(hypot(X-$roll,Y-196),26)"
  spoke="lt(abs((X-$roll)*sin((T-$CUT)*2.4)-(Y-196)*cos((T-$CUT)*2.4)),3)*$ball"
  u="((X-360)*cos(T*1.3)+(Y-110)*sin(T*1.3))"
  v="((Y-110)*cos(T*1.3)-(X-360)*sin(T*1.3))"
  square="lt(abs($u),30)*lt(abs($v),30)"
  dot="lt(hypot(X-(360+58*cos(T*2.6)),Y-(110+58*sin(T*2.6))),7)"
  lines="between(Y,222,225)+between(Y,258,262)*lt(X,$W*(T-$CUT)/($D-$CUT))"
  band="between(Y,150,153)*between(X,140,140+200*min(1,T/1.2))"
  # One colour channel: title card, its band, ball, spoke, square, dot, lines, paper.
  pick() {
    echo "if(lt(T,$CUT),if($band,$2,$1),if($spoke,$4,if($ball,$3,if($dot,$6,if($square,$5,if($lines,$7,$8))))))"
  }
  r=$(pick 29 242 231 250 52 231 90 246)
  g=$(pick 78 180 111 250 121 111 90 241)
  b=$(pick 95 76 81 250 186 81 90 232)
  text() { # $1 text, $2 size, $3 colour, $4 x, $5 y, $6 when
    printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=%s:x=%s:y=%s:enable='%s'" "$font" "$1" "$2" "$3" "$4" "$5" "$6"
  }
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=black:s=${W}x${H}:r=15:d=$D,format=rgb24,geq=r='$r':g='$g':b='$b'" \
    -f lavfi -i "aevalsrc='0.18*exp(-2.5*mod(t,2))*sin(2*PI*(523.25-mod(floor(t/2),2)*131)*t)':s=22050:d=$D" \
    -filter_complex "[0:v]$(text 'Tavorin 视频课堂' 34 white '(w-tw)/2' 92 "lt(t,$CUT)"),\
$(text '演示课 · 圆与方的运动' 19 0xf2b44c '(w-tw)/2' 166 "lt(t,$CUT)"),\
$(text '一 圆沿直线滚动' 18 0x3a3a3a 24 20 "between(t,$CUT,5.2)"),\
$(text '二 方块绕中心转动' 18 0x3a3a3a 24 20 'gte(t,5.2)'),\
fade=t=in:st=0:d=0.4,format=yuv420p[v]" \
    -map '[v]' -map 1:a \
    -c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -crf 32 -g 30 \
    -c:a aac -b:a 32k -ac 1 -movflags +faststart -map_metadata -1 -fflags +bitexact -shortest \
    "$out/video/lesson_mp4_demo.mp4"
}
if [ "$what" = all ] || [ "$what" = video ]; then lesson_video; fi

for f in "$out"/audio/*.mp3 "$out"/video/*.mp4; do
  printf '%s\t%s bytes\t%s s\n' "$f" "$(wc -c < "$f" | tr -d ' ')" \
    "$(ffprobe -v error -show_entries format=duration -of default=nw=1:nk=1 "$f")"
done
