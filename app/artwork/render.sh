#!/bin/sh
# Renders every SVG under app/artwork/ to a PNG at the same relative path
# under app/public/static/image/. The pixel size of each PNG is the
# width/height written on the SVG's root element (twice the size the screens
# draw it at). Uses rsvg-convert when present, otherwise ImageMagick.
#
#   sh app/artwork/render.sh            render everything
#   sh app/artwork/render.sh tab/mine   render the listed pictures only
set -eu

here=$(cd "$(dirname "$0")" && pwd)
out="$here/../public/static/image"

render_one() {
  rel=$1                      # e.g. tab/mine.svg
  src="$here/$rel"
  dst="$out/${rel%.svg}.png"
  mkdir -p "$(dirname "$dst")"
  if command -v rsvg-convert >/dev/null 2>&1; then
    rsvg-convert --format=png --background-color=none -o "$dst" "$src"
  else
    convert -background none -density 96 "$src" "$dst"
  fi
  # drop metadata chunks so the files stay small; an opaque picture that is
  # still over its budget (8 KB up to 200 px, 80 KB above) is stored with a
  # 256-colour palette when that is smaller
  if command -v convert >/dev/null 2>&1; then
    convert "$dst" -strip -define png:compression-level=9 "PNG32:$dst"
    side=$(identify -format '%[fx:max(w,h)]' "$dst")
    budget=81920
    [ "$side" -le 200 ] && budget=8192
    size=$(wc -c <"$dst")
    if [ "$size" -gt "$budget" ]; then
      case "$(identify -format '%[opaque]' "$dst")" in
        [Tt]rue)
          convert "$dst" -strip +dither -colors 256 "PNG8:$dst.tmp"
          if [ "$(wc -c <"$dst.tmp")" -lt "$size" ]; then
            mv "$dst.tmp" "$dst"
          else
            rm -f "$dst.tmp"
          fi
          ;;
        *) echo "warning: ${rel%.svg}.png is $size bytes, over $budget" >&2 ;;
      esac
    fi
  fi
  printf '%s  %s\n' "$(wc -c <"$dst" | tr -d ' ')" "${rel%.svg}.png"
}

cd "$here"
if [ "$#" -gt 0 ]; then
  for name in "$@"; do render_one "${name%.svg}.svg"; done
else
  find . -name '*.svg' | sed 's|^\./||' | sort | while read -r rel; do render_one "$rel"; done
fi
