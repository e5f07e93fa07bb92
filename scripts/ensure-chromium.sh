#!/usr/bin/env bash
# Makes sure a Chromium is there for the window host and the browser tests, with an emoji font and a
# Korean font: without them reactions, the emoji picker and the Korean interface draw empty boxes.
# Debian's packages, installed when missing and this runs as root. Nothing is downloaded by the test
# tooling. A missing Chromium fails; a missing font is only said.
set -u

have_chromium() {
  [ -n "${PELLIX_CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 ||
    command -v chromium-browser >/dev/null 2>&1
}
# Asked of fontconfig by what a font covers, so any emoji or Korean font will do. Colour, because
# the common text fonts carry black-and-white emoji that Chromium would draw in place of the real ones.
have_emoji_font() { [ -n "$(fc-list ':charset=1f600:color=true' family 2>/dev/null)" ]; }
have_korean_font() { [ -n "$(fc-list ':lang=ko' family 2>/dev/null)" ]; }

missing_fonts=()
have_emoji_font || missing_fonts+=(emoji)
have_korean_font || missing_fonts+=(Korean)
if have_chromium && [ ${#missing_fonts[@]} -eq 0 ]; then
  exit 0
fi

# Debian's emoji font, and the first Korean font the package source has (the smaller one first).
EMOJI_PACKAGES=(fonts-noto-color-emoji)
KOREAN_PACKAGES=(fonts-nanum fonts-noto-cjk)
font_hint="${EMOJI_PACKAGES[0]} ${KOREAN_PACKAGES[0]}"

if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  if ! have_chromium; then
    echo "chromium is missing: install it as root (apt-get install -y chromium) or set PELLIX_CHROMIUM_PATH." >&2
    exit 1
  fi
  kinds="${missing_fonts[*]}"
  echo "[chromium] no ${kinds// / or } font: that text shows as empty boxes; install one as root (Debian: apt-get install -y $font_hint)." >&2
  exit 0
fi

has_candidate() {
  local candidate
  candidate="$(apt-cache policy "$1" 2>/dev/null | sed -n 's/^ *Candidate: *//p')"
  [ -n "$candidate" ] && [ "$candidate" != "(none)" ]
}
first_available() {
  local package
  for package in "$@"; do
    if has_candidate "$package"; then
      echo "$package"
      return
    fi
  done
}
install() {
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

apt-get update -qq
if ! have_chromium; then
  echo "[chromium] not found; installing Debian's chromium package" >&2
  install chromium || exit $?
  # Chromium brings fontconfig; the fonts are asked again with it there.
  missing_fonts=()
  have_emoji_font || missing_fonts+=(emoji)
  have_korean_font || missing_fonts+=(Korean)
fi

fonts=()
for kind in "${missing_fonts[@]}"; do
  if [ "$kind" = emoji ]; then
    package="$(first_available "${EMOJI_PACKAGES[@]}")"
  else
    package="$(first_available "${KOREAN_PACKAGES[@]}")"
  fi
  if [ -z "$package" ]; then
    echo "[chromium] no $kind font in the package source: that text shows as empty boxes." >&2
  else
    fonts+=("$package")
  fi
done
if [ ${#fonts[@]} -gt 0 ]; then
  echo "[chromium] installing fonts for emoji and Korean text: ${fonts[*]}" >&2
  install --no-install-recommends "${fonts[@]}" || echo "[chromium] the fonts did not install: emoji and Korean text may show as empty boxes." >&2
fi
exit 0
