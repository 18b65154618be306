#!/usr/bin/env bash
# The browser tests drive Debian's chromium; the media checks read files with
# ffprobe, the picture checks encode with cwebp and the film check reads its
# frames for stray text with tesseract. Install what is missing
# when we may (root with apt-get); otherwise say what to do.
set -euo pipefail
missing=()
if ! { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if ! command -v ffprobe >/dev/null 2>&1; then missing+=(ffmpeg); fi
if ! command -v cwebp >/dev/null 2>&1; then missing+=(webp); fi
if ! command -v tesseract >/dev/null 2>&1; then missing+=(tesseract-ocr); fi
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"
  exit 0
fi
echo "missing: ${missing[*]}: install them (apt-get install ${missing[*]}) or set CHROMIUM_PATH" >&2
exit 1
