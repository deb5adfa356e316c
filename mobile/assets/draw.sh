#!/usr/bin/env bash
# Draws the app's icons and splash from the title's own letter: the G of "Grimveldt" in the display
# font (UnifrakturMaguntia), in the app's red #8d4232 and white. Needs ImageMagick.
#
#   bash mobile/assets/draw.sh
set -euo pipefail
cd "$(dirname "$0")"
FONT=../../node_modules/@expo-google-fonts/unifrakturmaguntia/400Regular/UnifrakturMaguntia_400Regular.ttf
RED='#8d4232'

# letter SIZE COLOUR CANVAS OUT: the G centred on a transparent square.
letter() {
  convert -size "$3x$3" xc:none -font "$FONT" -pointsize "$1" -fill "$2" -gravity center \
    -annotate +0+0 G -trim +repage -background none -gravity center -extent "$3x$3" -depth 8 "PNG32:$4"
}

# Store icon: a white G on red, square (the stores round the corners themselves).
letter 760 white 1024 .g-white.png
convert -size 1024x1024 "xc:$RED" .g-white.png -gravity center -composite -alpha off -depth 8 PNG24:icon.png
# Android adaptive icon: the G within the middle 66% that every mask keeps; red behind (app.config.ts).
letter 520 white 1024 adaptive-icon.png
# Splash: the red G on white, as the app's own splash screen that follows it.
letter 760 "$RED" 1024 splash-icon.png
rm .g-white.png
