#!/bin/sh
# Draws the web app's icons (mobile/public/icons) from the app's colour and the splash title's face:
# a white "G" on the app's red. Run again after changing either; the PNGs are committed.
set -e
cd "$(dirname "$0")/.."
FONT=node_modules/@expo-google-fonts/unifrakturmaguntia/400Regular/UnifrakturMaguntia_400Regular.ttf
RED='#8d4232'
OUT=mobile/public/icons
mkdir -p "$OUT"
tmp=$(mktemp -d)
# "any": a rounded tile, the letter large.
convert -size 512x512 xc:none -fill "$RED" -draw 'roundrectangle 0,0 511,511 96,96' \
  -font "$FONT" -fill white -gravity center -pointsize 460 -annotate +0+24 G "$tmp/any.png"
# "maskable" and Apple's: the colour to every edge, the letter inside the middle 80% that masks keep.
convert -size 512x512 xc:"$RED" -font "$FONT" -fill white -gravity center -pointsize 400 \
  -annotate +0+20 G "$tmp/full.png"
for size in 192 512; do
  convert "$tmp/any.png" -resize ${size}x${size} -strip -depth 8 -colors 64 "PNG8:$OUT/icon-$size.png"
  convert "$tmp/full.png" -resize ${size}x${size} -strip -depth 8 -colors 64 "PNG8:$OUT/maskable-$size.png"
done
convert "$tmp/full.png" -resize 180x180 -strip -depth 8 -colors 64 "PNG8:$OUT/apple-touch-icon.png"
convert "$tmp/any.png" -resize 32x32 -strip -depth 8 -colors 64 "PNG8:$OUT/favicon-32.png"
rm -rf "$tmp"
