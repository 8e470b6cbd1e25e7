#!/usr/bin/env bash
# Makes the media of the local backend below backend/media, once; the output is committed.
#   hls/<clip>/          master.m3u8, 360p/ and 540p/ (H.264, 2 s segments), poster.jpg;
#                        the HEVC clips (the trailers') also have 720p_hevc/ and name it in their masters
#   dash/<clip>/         manifest.mpd with one H.264 rendition (360p) and its audio, for the DASH clip
#   subtitles/<clip>/    en.vtt en.srt hi.vtt hi.srt, timed to the clip
#   thumbs/<n>.jpg       series posters, 270x480
#   banners/<n>.jpg      carousel banners, 720x405
# Needs ffmpeg with libx264, libx265 and drawtext, and node with the workspace installed.
# What to draw (clip lengths, titles, colours) comes from the seed's own tables via scripts/media_manifest.ts.
set -euo pipefail

cd "$(dirname "$0")/.."
# MEDIA_OUT writes elsewhere, to compare a fresh run with what is committed.
OUT=${MEDIA_OUT:-media}
FONT=$(fc-match -f '%{file}' 'DejaVu Sans:style=Bold' 2>/dev/null || true)
[ -f "$FONT" ] || FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
[ -f "$FONT" ] || { echo "make_media: no bold sans font found" >&2; exit 1; }
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

ff() { ffmpeg -hide_banner -loglevel error -nostdin -y "$@"; }

# A text for drawtext, passed by file so that quotes and commas need no escaping.
textfile() {
  local f
  f=$(mktemp -p "$TMP")
  printf '%s' "$1" >"$f"
  printf '%s' "$f"
}

# Peak and average bits per second of a media playlist's segments.
bandwidth() {
  local dir d f
  dir=$(dirname "$1")
  awk -F'[:,]' '/^#EXTINF:/ { d = $2; next } /^[^#]/ && NF { print d, $0 }' "$1" |
    while read -r d f; do echo "$d $(stat -c %s "$dir/$f")"; done |
    awk '{ b = $2 * 8 / $1; if (b > p) p = b; s += $2; t += $1 } END { printf "%d %d\n", p, s * 8 / t }'
}

# hh:mm:ss<sep>mmm of a time in milliseconds.
stamp() {
  local ms=$1 sep=$2
  printf '%02d:%02d:%02d%s%03d' $((ms / 3600000)) $((ms / 60000 % 60)) $((ms / 1000 % 60)) "$sep" $((ms % 1000))
}

# Moving pictures, one kind per clip, 720x1280 at 24 frames per second.
clip_source() {
  local clip=$1 seconds=$2 base
  case $clip in
    1) base="testsrc2=s=720x1280:r=24" ;;
    2) base="gradients=s=720x1280:r=24:c0=0xff6a3d:c1=0x3d1aff:c2=0x1affc8:n=3:speed=0.04:seed=2" ;;
    3) base="gradients=s=720x1280:r=24:c0=0xffd23d:c1=0xb0126b:n=2:type=radial:speed=0.05:seed=3" ;;
    4) base="gradients=s=720x1280:r=24:c0=0x2de1c2:c1=0x0b1f5c:c2=0xf7f3e3:n=3:type=spiral:speed=0.03:seed=4" ;;
    5) base="gradients=s=720x1280:r=24:c0=0x7bd13f:c1=0x3b0a45:n=2:type=circular:speed=0.06:seed=5" ;;
    6) base="testsrc=s=720x1280:r=24,hue=h=t*40" ;;
  esac
  printf '%s' "$base,format=yuv420p,trim=duration=$seconds,"
  printf "drawbox=x=0:y=ih*0.12:w=iw:h=ih*0.14:color=black@0.55:t=fill,"
  printf "drawtext=fontfile=%s:textfile=%s:fontsize=110:fontcolor=white:x=(w-text_w)/2:y=h*0.14," "$FONT" "$(textfile "CLIP $clip")"
  printf "drawtext=fontfile=%s:text='%%{pts\\:hms}':fontsize=56:fontcolor=white:borderw=4:bordercolor=black:x=(w-text_w)/2:y=h*0.78" "$FONT"
}

# encode <clip> <seconds> <variant dir> <width> <height> <x264|x265> <level> <crf> <max kbps>
encode() {
  local clip=$1 seconds=$2 dir=$3 w=$4 h=$5 codec=$6 level=$7 crf=$8 max=$9 video
  mkdir -p "$dir"
  if [ "$codec" = x264 ]; then
    video=(-c:v libx264 -profile:v main -level:v "$level" -preset slow -crf "$crf" -maxrate "${max}k" -bufsize "${max}k"
      -g 48 -keyint_min 48 -sc_threshold 0)
  else
    video=(-c:v libx265 -preset medium -crf "$crf" -tag:v hvc1
      -x265-params "log-level=error:level-idc=$level:bframes=0:keyint=48:min-keyint=48:scenecut=0:vbv-maxrate=$max:vbv-bufsize=$max")
  fi
  ff -f lavfi -i "$(clip_source "$clip" "$seconds")" \
    -f lavfi -i "sine=frequency=$((220 + 110 * clip)):sample_rate=44100:duration=$seconds" \
    -t "$seconds" -vf "scale=$w:$h:flags=bicubic" -pix_fmt yuv420p "${video[@]}" \
    -c:a aac -b:a 48k -ac 1 -ar 44100 \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments \
    -hls_segment_filename "$dir/seg_%03d.ts" "$dir/index.m3u8"
}

# stream_inf <variant dir> <resolution> <codecs>
stream_inf() {
  local peak avg
  read -r peak avg < <(bandwidth "$1/index.m3u8")
  printf '#EXT-X-STREAM-INF:BANDWIDTH=%d,AVERAGE-BANDWIDTH=%d,RESOLUTION=%s,CODECS="%s",FRAME-RATE=24.000\n%s/index.m3u8\n' \
    "$peak" "$avg" "$2" "$3" "$(basename "$1")"
}

make_clip() {
  local clip=$1 seconds=$2 hevc=$3 dir="$OUT/hls/$1"
  echo "clip $clip (${seconds}s)"
  # The CODECS attributes below follow the profile and level given here.
  encode "$clip" "$seconds" "$dir/360p" 360 640 x264 3.0 28 200
  encode "$clip" "$seconds" "$dir/540p" 540 960 x264 3.1 27 420
  if [ "$hevc" = 1 ]; then encode "$clip" "$seconds" "$dir/720p_hevc" 720 1280 x265 3.1 31 560; fi
  {
    printf '#EXTM3U\n#EXT-X-VERSION:6\n#EXT-X-INDEPENDENT-SEGMENTS\n'
    stream_inf "$dir/360p" 360x640 'avc1.4d401e,mp4a.40.2'
    stream_inf "$dir/540p" 540x960 'avc1.4d401f,mp4a.40.2'
    if [ "$hevc" = 1 ]; then stream_inf "$dir/720p_hevc" 720x1280 'hvc1.1.6.L93.B0,mp4a.40.2'; fi
  } >"$dir/master.m3u8"
  ff -i "$dir/540p/seg_000.ts" -ss 1 -frames:v 1 -q:v 5 "$dir/poster.jpg"
}

# One small DASH rendition: 360p H.264 and mono AAC in 2 s fragmented-MP4 segments.
make_dash() {
  local clip=$1 seconds=$2 dir="$OUT/dash/$1"
  echo "dash $clip"
  mkdir -p "$dir"
  ff -f lavfi -i "$(clip_source "$clip" "$seconds")" \
    -f lavfi -i "sine=frequency=$((220 + 110 * clip)):sample_rate=44100:duration=$seconds" \
    -t "$seconds" -vf "scale=360:640:flags=bicubic" -pix_fmt yuv420p \
    -c:v libx264 -profile:v main -level:v 3.0 -preset slow -crf 28 -maxrate 200k -bufsize 200k \
    -g 48 -keyint_min 48 -sc_threshold 0 -c:a aac -b:a 48k -ac 1 -ar 44100 \
    -f dash -seg_duration 2 -use_template 1 -use_timeline 1 \
    -init_seg_name 'init-$RepresentationID$.m4s' -media_seg_name 'chunk-$RepresentationID$-$Number%03d$.m4s' \
    -adaptation_sets 'id=0,streams=v id=1,streams=a' "$dir/manifest.mpd"
}

SUB_EN=(
  'Where were you last night?' 'I waited until the rain stopped.' 'You should have called me.'
  'The board meets at nine.' 'Then we have one hour.' 'Bring the signed contract.'
  'Do you hear the wolves?' 'They only call at the full moon.' 'Stay close to the fire.'
  'This house has too many keys.' 'One of them opens the attic.' 'Nobody has been up there in years.'
  'Mother wants all of us home.' 'Even after what happened?' 'Especially after what happened.'
  'You signed the wrong register.' 'Then we are married?' 'Only until the lawyer wakes up.'
)
SUB_HI=(
  'कल रात तुम कहाँ थे?' 'मैंने बारिश रुकने तक इंतज़ार किया।' 'तुम्हें मुझे फ़ोन करना चाहिए था।'
  'बोर्ड की बैठक नौ बजे है।' 'तो हमारे पास एक घंटा है।' 'हस्ताक्षर किया हुआ अनुबंध लाओ।'
  'क्या तुम्हें भेड़ियों की आवाज़ सुनाई दे रही है?' 'वे सिर्फ़ पूर्णिमा पर पुकारते हैं।' 'आग के पास ही रहना।'
  'इस घर में बहुत सारी चाबियाँ हैं।' 'उनमें से एक अटारी खोलती है।' 'सालों से वहाँ कोई नहीं गया।'
  'माँ चाहती हैं कि हम सब घर आएँ।' 'जो हुआ उसके बाद भी?' 'ख़ासकर जो हुआ उसके बाद।'
  'तुमने ग़लत रजिस्टर पर दस्तख़त कर दिए।' 'तो क्या हमारी शादी हो गई?' 'बस वकील के जागने तक।'
)

# Three cues a clip; the last one ends just before the clip does.
make_subtitles() {
  local clip=$1 seconds=$2 dir="$OUT/subtitles/$1" lang i from to text lines
  mkdir -p "$dir"
  local starts=(400 2600 4800) ends=(2200 4400 $((seconds * 1000 - 300)))
  for lang in en hi; do
    if [ "$lang" = en ]; then lines=("${SUB_EN[@]}"); else lines=("${SUB_HI[@]}"); fi
    {
      printf 'WEBVTT\n\n'
      for i in 0 1 2; do
        text=${lines[$(((clip - 1) * 3 + i))]}
        from=$(stamp "${starts[$i]}" .)
        to=$(stamp "${ends[$i]}" .)
        case $i in
          1) printf '%d\n%s --> %s\n<i>%s</i>\n\n' $((i + 1)) "$from" "$to" "$text" ;;
          2) printf '%d\n%s --> %s align:center line:85%%\n%s\n\n' $((i + 1)) "$from" "$to" "$text" ;;
          *) printf '%d\n%s --> %s\n%s\n\n' $((i + 1)) "$from" "$to" "$text" ;;
        esac
      done
    } >"$dir/$lang.vtt"
    {
      for i in 0 1 2; do
        printf '%d\n%s --> %s\n%s\n\n' $((i + 1)) "$(stamp "${starts[$i]}" ,)" "$(stamp "${ends[$i]}" ,)" \
          "${lines[$(((clip - 1) * 3 + i))]}"
      done
    } >"$dir/$lang.srt"
  done
}

# make_thumb <n> <colour 1> <colour 2> <category> <line>...
make_thumb() {
  local n=$1 c0=$2 c1=$3 category=$4 k=0 line y0 filter
  shift 4
  y0=$((330 - 17 * $#))
  filter="gradients=s=270x480:r=1:d=1:c0=$c0:c1=$c1:x0=0:y0=0:x1=270:y1=480"
  filter+=",drawbox=x=$((n * 37 % 200)):y=$((n * 53 % 220)):w=120:h=120:color=white@0.10:t=fill"
  filter+=",drawbox=x=0:y=260:w=iw:h=220:color=black@0.35:t=fill"
  filter+=",drawtext=fontfile=$FONT:text=ZELVANE:fontsize=14:fontcolor=white@0.85:x=(w-text_w)/2:y=18"
  filter+=",drawtext=fontfile=$FONT:textfile=$(textfile "${category^^}"):fontsize=12:fontcolor=black:box=1:boxcolor=white@0.85:boxborderw=6:x=14:y=228"
  for line in "$@"; do
    filter+=",drawtext=fontfile=$FONT:textfile=$(textfile "$line"):fontsize=26:fontcolor=white:borderw=2:bordercolor=black@0.6:x=(w-text_w)/2:y=$((y0 + 34 * k))"
    k=$((k + 1))
  done
  ff -f lavfi -i "$filter" -frames:v 1 -q:v 4 "$OUT/thumbs/$n.jpg"
}

# make_banner <n> <colour 1> <colour 2> <line>...
make_banner() {
  local n=$1 c0=$2 c1=$3 k=0 line filter
  shift 3
  filter="gradients=s=720x405:r=1:d=1:c0=$c0:c1=$c1:x0=0:y0=405:x1=720:y1=0"
  filter+=",drawbox=x=0:y=250:w=iw:h=155:color=black@0.4:t=fill"
  filter+=",drawtext=fontfile=$FONT:text=NEW EPISODES DAILY:fontsize=18:fontcolor=white@0.9:x=32:y=40"
  for line in "$@"; do
    filter+=",drawtext=fontfile=$FONT:textfile=$(textfile "$line"):fontsize=40:fontcolor=white:borderw=2:bordercolor=black@0.6:x=32:y=$((268 + 50 * k))"
    k=$((k + 1))
  done
  ff -f lavfi -i "$filter" -frames:v 1 -q:v 4 "$OUT/banners/$n.jpg"
}

# Only these folders are this script's; the rest of media/ (pages, avatars, flags) is kept as it is.
rm -rf "$OUT/hls" "$OUT/dash" "$OUT/subtitles" "$OUT/thumbs" "$OUT/banners"
mkdir -p "$OUT/hls" "$OUT/dash" "$OUT/subtitles" "$OUT/thumbs" "$OUT/banners"

node --import tsx scripts/media_manifest.ts >"$TMP/manifest.tsv"
while IFS=$'\t' read -r -a record; do
  case ${record[0]} in
    clip)
      make_clip "${record[1]}" "${record[2]}" "${record[3]}"
      make_subtitles "${record[1]}" "${record[2]}"
      if [ "${record[4]}" = 1 ]; then make_dash "${record[1]}" "${record[2]}"; fi
      ;;
    thumb) make_thumb "${record[@]:1}" ;;
    banner) make_banner "${record[@]:1}" ;;
  esac
done <"$TMP/manifest.tsv"

du -sh "$OUT"
