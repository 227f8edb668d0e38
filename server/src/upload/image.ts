import { crc32 } from 'node:zlib';
import { MAX_UPLOAD_SIDE } from '../../../contract/upload';

export interface ImageInfo {
  type: 'image/jpeg' | 'image/png';
  ext: 'jpg' | 'png';
  width: number;
  height: number;
}

/** Why a file is not taken: not a JPEG or PNG at all, broken or cut short, or too many pixels a side. */
export type ImageFault = 'not-image' | 'damaged' | 'too-large';

export type Inspection = { ok: true; image: ImageInfo } | { ok: false; fault: ImageFault };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHUNK_TYPE = /^[A-Za-z]{4}$/;

const fault = (f: ImageFault): Inspection => ({ ok: false, fault: f });

function sized(width: number, height: number): Inspection | null {
  if (width === 0 || height === 0) return fault('damaged');
  if (width > MAX_UPLOAD_SIDE || height > MAX_UPLOAD_SIDE) return fault('too-large');
  return null;
}

/**
 * Walks a PNG's chunks: IHDR first (the dimensions), every chunk whole with a right CRC, at least one
 * IDAT, and IEND. Bytes after IEND are left alone.
 */
function inspectPng(buf: Buffer): Inspection {
  let pos = PNG_SIGNATURE.length;
  let width = 0;
  let height = 0;
  let hasData = false;
  for (let first = true; ; first = false) {
    if (pos + 12 > buf.length) return fault('damaged');
    const length = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const end = pos + 12 + length;
    if (!CHUNK_TYPE.test(type) || end > buf.length) return fault('damaged');
    if (crc32(buf.subarray(pos + 4, pos + 8 + length)) !== buf.readUInt32BE(pos + 8 + length)) return fault('damaged');
    if (first !== (type === 'IHDR')) return fault('damaged');
    if (type === 'IHDR') {
      if (length !== 13) return fault('damaged');
      width = buf.readUInt32BE(pos + 8);
      height = buf.readUInt32BE(pos + 12);
      const refused = sized(width, height);
      if (refused) return refused;
    }
    if (type === 'IDAT') hasData = true;
    if (type === 'IEND') break;
    pos = end;
  }
  if (!hasData) return fault('damaged');
  return { ok: true, image: { type: 'image/png', ext: 'png', width, height } };
}

/** Start-of-frame markers: C0-CF except DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
const isRestart = (m: number) => m >= 0xd0 && m <= 0xd7;

/**
 * Walks a JPEG's segments: one frame header with both dimensions (a height given later by DNL is not
 * taken), scans whose entropy-coded data runs up to a marker, and the EOI that ends the picture. Bytes
 * after EOI (some phones append data there) are left alone.
 */
function inspectJpeg(buf: Buffer): Inspection {
  let pos = 2;
  let frame: { width: number; height: number } | null = null;
  let scanned = false;
  for (;;) {
    if (pos >= buf.length || buf[pos] !== 0xff) return fault('damaged');
    while (pos < buf.length && buf[pos] === 0xff) pos++;
    if (pos >= buf.length) return fault('damaged');
    const marker = buf[pos++]!;
    if (marker === 0xd9) break;
    if (marker === 0x01 || isRestart(marker)) continue;
    if (marker === 0x00 || marker === 0xd8) return fault('damaged');
    if (pos + 2 > buf.length) return fault('damaged');
    const length = buf.readUInt16BE(pos);
    if (length < 2 || pos + length > buf.length) return fault('damaged');
    if (isFrameMarker(marker)) {
      if (frame || length < 8) return fault('damaged');
      const components = buf[pos + 7]!;
      if (components === 0 || length !== 8 + 3 * components) return fault('damaged');
      frame = { height: buf.readUInt16BE(pos + 3), width: buf.readUInt16BE(pos + 5) };
      const refused = sized(frame.width, frame.height);
      if (refused) return refused;
    }
    pos += length;
    if (marker === 0xda) {
      if (!frame) return fault('damaged');
      // Entropy-coded data: FF 00 is a data byte, FF D0-D7 a restart, FF FF fill; anything else a marker.
      for (;;) {
        const at = buf.indexOf(0xff, pos);
        if (at < 0 || at + 1 >= buf.length) return fault('damaged');
        const next = buf[at + 1]!;
        if (next === 0x00 || isRestart(next)) pos = at + 2;
        else if (next === 0xff) pos = at + 1;
        else {
          pos = at;
          break;
        }
      }
      scanned = true;
    }
  }
  if (!frame || !scanned) return fault('damaged');
  return { ok: true, image: { type: 'image/jpeg', ext: 'jpg', ...frame } };
}

/** What a file is, by its bytes alone (its name and declared type say nothing). */
export function inspectImage(buf: Buffer): Inspection {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(PNG_SIGNATURE)) return inspectPng(buf);
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return inspectJpeg(buf);
  return fault('not-image');
}
