#!/usr/bin/env bash
# Draws the tab bar icons (48x48 PNG) from small SVG shapes. Needs ImageMagick with rsvg.
set -euo pipefail
out="$(dirname "$0")/../public/static/images/tabbar"
mkdir -p "$out"
declare -A shape=(
  [home]='<path d="M6 22 24 7l18 15" /><path d="M11 19v20h26V19" /><path d="M20 39V28h8v11" />'
  [category]='<rect x="7" y="7" width="14" height="14" rx="3"/><rect x="27" y="7" width="14" height="14" rx="3"/><rect x="7" y="27" width="14" height="14" rx="3"/><circle cx="34" cy="34" r="7"/>'
  [live]='<rect x="6" y="12" width="36" height="26" rx="5"/><path d="M21 19v12l10-6z"/><path d="M17 6l7 6 7-6"/>'
  [cart]='<path d="M5 8h6l5 22h22l4-15H14"/><circle cx="19" cy="38" r="3"/><circle cx="35" cy="38" r="3"/>'
  [personal]='<circle cx="24" cy="16" r="9"/><path d="M8 42c2-9 9-13 16-13s14 4 16 13"/>'
)
for name in "${!shape[@]}"; do
  for variant in normal active; do
    color='#6d7074'; file="$name.png"
    if [ "$variant" = active ]; then color='#ff4c15'; file="${name}_active.png"; fi
    svg="<svg xmlns='http://www.w3.org/2000/svg' width='48' height='48' viewBox='0 0 48 48' fill='none' stroke='$color' stroke-width='3.5' stroke-linecap='round' stroke-linejoin='round'>${shape[$name]}</svg>"
    printf '%s' "$svg" | convert -background none -density 192 svg:- -resize 48x48 "PNG32:$out/$file"
  done
done
