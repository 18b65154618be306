#!/usr/bin/env bash
# The browser tests drive Debian's chromium; the media checks read files with
# ffprobe, look for text in clip and film frames with tesseract, and the picture checks
# encode with cwebp; the screenshots are drawn with the fonts e2e/fonts.conf
# names (DejaVu, Droid Sans Fallback for CJK). Install what is missing
# when we may (root with apt-get); otherwise say what to do.
set -euo pipefail
missing=()
if ! { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if ! command -v ffprobe >/dev/null 2>&1; then missing+=(ffmpeg); fi
if ! command -v cwebp >/dev/null 2>&1; then missing+=(webp); fi
for font in fonts-dejavu-core fonts-dejavu-extra fonts-droid-fallback; do
  if ! dpkg-query -W -f='${Status}' "$font" 2>/dev/null | grep -q 'ok installed'; then missing+=("$font"); fi
done
if ! command -v tesseract >/dev/null 2>&1; then missing+=(tesseract-ocr tesseract-ocr-eng); fi
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"
  exit 0
fi
echo "missing: ${missing[*]}: install them (apt-get install ${missing[*]}) or set CHROMIUM_PATH" >&2
exit 1
