// Reads the top-level layout of a fragmented MP4: the initialisation segment
// (everything before the first `moof`) and each `moof`+`mdat` pair, with the
// video track's sample count and decode start in every fragment (a clip with
// sound carries audio samples in the same fragments). Enough to cut the file
// into addressable byte ranges; nothing is decoded.

/** Top-level boxes as { type, offset, size }. */
export function topLevelBoxes(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes = [];
  let offset = 0;
  while (offset + 8 <= bytes.byteLength) {
    let size = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    if (size === 1) size = Number(view.getBigUint64(offset + 8));
    else if (size === 0) size = bytes.byteLength - offset;
    if (size < 8 || offset + size > bytes.byteLength) throw new Error(`Broken MP4 box ${type} at ${offset}`);
    boxes.push({ type, offset, size });
    offset += size;
  }
  return { boxes, end: offset };
}

function childBoxes(bytes, start, end) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const children = [];
  let offset = start;
  while (offset + 8 <= end) {
    const size = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    if (size < 8) break;
    children.push({ type, offset, size });
    offset += size;
  }
  return children;
}

const inside = (bytes, box, type) => childBoxes(bytes, box.offset + 8, box.offset + box.size).find((child) => child.type === type);

/** The video track of the `moov`: its id and timescale (none when the file has no video track). */
function videoTrack(bytes, moov) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (const trak of childBoxes(bytes, moov.offset + 8, moov.offset + moov.size).filter((box) => box.type === 'trak')) {
    const tkhd = inside(bytes, trak, 'tkhd');
    const mdia = inside(bytes, trak, 'mdia');
    const hdlr = mdia && inside(bytes, mdia, 'hdlr');
    const mdhd = mdia && inside(bytes, mdia, 'mdhd');
    if (!tkhd || !hdlr || !mdhd) continue;
    if (String.fromCharCode(...bytes.subarray(hdlr.offset + 16, hdlr.offset + 20)) !== 'vide') continue;
    const id = bytes[tkhd.offset + 8] === 1 ? view.getUint32(tkhd.offset + 28) : view.getUint32(tkhd.offset + 20);
    const timescale = bytes[mdhd.offset + 8] === 1 ? view.getUint32(mdhd.offset + 28) : view.getUint32(mdhd.offset + 20);
    return { id, timescale };
  }
  return undefined;
}

/** Sample count and base decode time (in track timescale units) of one `moof`, for one track or all. */
function readMoof(bytes, moof, trackId) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let samples = 0;
  let baseDecodeTime = 0;
  for (const traf of childBoxes(bytes, moof.offset + 8, moof.offset + moof.size).filter((box) => box.type === 'traf')) {
    const tfhd = inside(bytes, traf, 'tfhd');
    if (trackId !== undefined && tfhd && view.getUint32(tfhd.offset + 12) !== trackId) continue;
    for (const box of childBoxes(bytes, traf.offset + 8, traf.offset + traf.size)) {
      const version = bytes[box.offset + 8];
      if (box.type === 'trun') samples += view.getUint32(box.offset + 12);
      if (box.type === 'tfdt') baseDecodeTime = version === 1 ? Number(view.getBigUint64(box.offset + 12)) : view.getUint32(box.offset + 12);
    }
  }
  return { samples, baseDecodeTime };
}

/**
 * The file's segments: `init` { byteOffset, byteLength } and `fragments`
 * [{ byteOffset, byteLength, samples, baseDecodeTime }] (of the video track),
 * plus `trailing` (bytes after the last fragment), the file length and the
 * video track's `timescale`.
 */
export function fragmentLayout(bytes) {
  const { boxes } = topLevelBoxes(bytes);
  const firstMoof = boxes.findIndex((box) => box.type === 'moof');
  if (firstMoof < 0) throw new Error('Not a fragmented MP4: no moof box');
  const init = { byteOffset: 0, byteLength: boxes[firstMoof].offset };
  const moov = boxes.slice(0, firstMoof).find((box) => box.type === 'moov');
  const video = moov && videoTrack(bytes, moov);
  const fragments = [];
  let index = firstMoof;
  while (index < boxes.length && boxes[index].type === 'moof') {
    const moof = boxes[index];
    const mdat = boxes[index + 1];
    if (!mdat || mdat.type !== 'mdat') throw new Error(`moof at ${moof.offset} has no mdat`);
    fragments.push({ byteOffset: moof.offset, byteLength: moof.size + mdat.size, ...readMoof(bytes, moof, video?.id) });
    index += 2;
  }
  const last = fragments[fragments.length - 1];
  const trailing = bytes.byteLength - (last.byteOffset + last.byteLength);
  return { init, fragments, trailing, byteLength: bytes.byteLength, timescale: video?.timescale ?? 0 };
}
