#!/usr/bin/env bash
# Redraws every picture under assets/images from Material Design Icons (@mdi/svg, Apache-2.0).
# The PNGs are committed, so this runs only when the artwork changes, never at build or test time.
# Needs npm and rsvg-convert (Debian package librsvg2-bin).
# Usage: scripts/assets/generate-images.sh [directory holding the @mdi/svg svg files]
set -euo pipefail

MDI_VERSION=7.4.47
root="$(cd "$(dirname "$0")/../.." && pwd)"
out="$root/assets/images"

if [ $# -ge 1 ]; then
  svgdir="$1"
else
  tmp="$(mktemp -d)"
  trap 'rm -rf "$tmp"' EXIT
  (cd "$tmp" && npm pack --silent "@mdi/svg@$MDI_VERSION" >/dev/null && tar xzf mdi-svg-*.tgz)
  svgdir="$tmp/package/svg"
fi

BRAND_GREEN='#345c4e'
CARD_TEAL='#006666'
TAB_GREY='#808080'
DARK_GREY='#535353'
SUCCESS_GREEN='#2e9e5b'
ERROR_RED='#ff3030'
TIP_BLUE='#3c85be'
WHITE='#ffffff'

# Every icon of the set is a single path on a 24-unit grid.
path_of() {
  local d
  d="$(sed -n 's/.*<path d="\([^"]*\)".*/\1/p' "$svgdir/$1.svg")"
  [ -n "$d" ] || { echo "no path in $1.svg" >&2; exit 1; }
  printf '%s' "$d"
}

svg_doc() { printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="%s">%s</svg>' "$1" "$2"; }

glyph() { printf '<path fill="%s" d="%s"/>' "$2" "$(path_of "$1")"; }

# Writes NAME.png, NAME@2x.png and NAME@3x.png so each screen density gets sharp pixels.
render() {
  local svg="$1" dest="$2" size="$3" scale suffix
  mkdir -p "$(dirname "$dest")"
  for scale in 1 2 3; do
    suffix=""
    [ "$scale" -gt 1 ] && suffix="@${scale}x"
    printf '%s' "$svg" | rsvg-convert -w $((size * scale)) -h $((size * scale)) -o "$dest$suffix.png"
  done
}

icon() { render "$(svg_doc '0 0 24 24' "$(glyph "$1" "$2")")" "$out/$3" "$4"; }

# Tab bar: outline glyphs for the resting tabs, filled ones for the active tab.
icon clipboard-text-outline "$TAB_GREY" tabIcon/plan 20
icon clipboard-text "$BRAND_GREEN" tabIcon/plansel 20
icon safe-square-outline "$TAB_GREY" tabIcon/device 20
icon safe-square "$BRAND_GREEN" tabIcon/devicesel 20
icon account-outline "$TAB_GREY" tabIcon/user 20
icon account "$BRAND_GREEN" tabIcon/usersel 20

# The back arrow sits on the green header, hence white.
icon chevron-left "$WHITE" commonIcon/back 30

icon account-plus-outline "$CARD_TEAL" cardButtonIcon/add-user 48
icon account-arrow-down-outline "$CARD_TEAL" cardButtonIcon/download-id 48
icon form-textbox-password "$CARD_TEAL" cardButtonIcon/change-password 48
icon account-remove-outline "$CARD_TEAL" cardButtonIcon/clean-user 48
icon logout "$CARD_TEAL" cardButtonIcon/sign-out 48
icon web "$CARD_TEAL" cardButtonIcon/web-setting 48
icon cellphone-arrow-down "$CARD_TEAL" cardButtonIcon/check-update 48
icon wifi-check "$CARD_TEAL" cardButtonIcon/check-net 48
icon lock-plus-outline "$CARD_TEAL" cardButtonIcon/device-init 48
icon cloud-download-outline "$CARD_TEAL" cardButtonIcon/download-offine 48
icon key-wireless "$CARD_TEAL" cardButtonIcon/init-offine 48
icon briefcase-check-outline "$CARD_TEAL" cardButtonIcon/ready-to-go 48
icon clipboard-text-clock-outline "$CARD_TEAL" cardButtonIcon/close-codes 48

icon menu "$BRAND_GREEN" commonIcon/menu 24
icon chevron-down "$TAB_GREY" commonIcon/down 24
icon chevron-up "$TAB_GREY" commonIcon/up 24
icon chevron-right "$TAB_GREY" commonIcon/right-arrow 24
icon close "$DARK_GREY" commonIcon/close 24
icon magnify "$CARD_TEAL" commonIcon/search 24
icon check "$BRAND_GREEN" commonIcon/check 24
icon check-circle "$SUCCESS_GREEN" commonIcon/success 32
icon close-circle "$ERROR_RED" commonIcon/error 32
icon information "$TIP_BLUE" commonIcon/tip 32
icon check-circle-outline "$SUCCESS_GREEN" commonIcon/success-low 32
icon close-circle-outline "$ERROR_RED" commonIcon/fail-low 32
icon account "$WHITE" commonIcon/user-single-white 40
icon account-multiple "$WHITE" commonIcon/user-double-white 40
icon content-copy "$BRAND_GREEN" commonIcon/copy 30
icon eye-outline "$TAB_GREY" commonIcon/show 25
icon eye-off-outline "$TAB_GREY" commonIcon/hide 25
icon door-open "$WHITE" commonIcon/door 40

icon lock-outline "$DARK_GREY" deviceIcon/lock-icon 24

# The lock model: a lock with a Bluetooth badge, since R512 locks are reached over BLE.
r512_body="<g transform=\"translate(-1.5 0)\">$(glyph lock "$BRAND_GREEN")</g>"
r512_badge="<circle cx=\"18.3\" cy=\"18.3\" r=\"5.4\" fill=\"$WHITE\"/><circle cx=\"18.3\" cy=\"18.3\" r=\"4.5\" fill=\"$TIP_BLUE\"/>"
r512_mark="<g transform=\"translate(14.7 14.7) scale(0.3)\">$(glyph bluetooth "$WHITE")</g>"
render "$(svg_doc '0 0 24 24' "$r512_body$r512_badge$r512_mark")" "$out/deviceIcon/r512" 64

# The app's mark: a white safe on brand green. The store icon is full-bleed (no transparency);
# the start screen's launcher image is the same mark on a rounded tile.
safe_mark() { printf '<g transform="translate(%s %s) scale(%s)">%s</g>' "$1" "$1" "$2" "$(glyph safe-square-outline "$WHITE")"; }
mkdir -p "$out"
svg_doc '0 0 1024 1024' "<rect width=\"1024\" height=\"1024\" fill=\"$BRAND_GREEN\"/>$(safe_mark 192 26.6667)" |
  rsvg-convert -w 1024 -h 1024 -o "$out/icon.png"
render "$(svg_doc '0 0 150 150' "<rect width=\"150\" height=\"150\" rx=\"33\" fill=\"$BRAND_GREEN\"/>$(safe_mark 27 4)")" \
  "$out/launcher" 150
