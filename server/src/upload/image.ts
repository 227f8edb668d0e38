import { crc32, createInflate } from 'node:zlib';
import { MAX_UPLOAD_PIXELS, MAX_UPLOAD_SIDE } from '../../../contract/upload';

export interface ImageInfo {
  type: 'image/jpeg' | 'image/png';
  ext: 'jpg' | 'png';
  width: number;
  height: number;
}

/** Why a file is not taken: not a JPEG or PNG at all, broken or cut short, or too many pixels (a side or in all). */
export type ImageFault = 'not-image' | 'damaged' | 'too-large';

export type Inspection = { ok: true; image: ImageInfo } | { ok: false; fault: ImageFault };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHUNK_TYPE = /^[A-Za-z]{4}$/;

const fault = (f: ImageFault): Inspection => ({ ok: false, fault: f });

function sized(width: number, height: number): Inspection | null {
  if (width === 0 || height === 0) return fault('damaged');
  if (width > MAX_UPLOAD_SIDE || height > MAX_UPLOAD_SIDE) return fault('too-large');
  // What a decoder allocates: an 8000 x 8000 picture of a few hundred KB is 256 MB decoded.
  if (width * height > MAX_UPLOAD_PIXELS) return fault('too-large');
  return null;
}

/** Samples per pixel of each colour type, and the bit depths each allows. */
const COLOUR_TYPES: Record<number, { channels: number; depths: readonly number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

/** Adam7: where each of the seven passes starts and how far apart its pixels are (x, y, dx, dy). */
const ADAM7 = [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]] as const;

interface Header {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlace: number;
}

/** The scanlines the image data must inflate to: per pass (one, or seven interlaced) its rows and their bytes. */
function scanlinesOf(h: Header): { rows: number; bytes: number }[] {
  const bits = COLOUR_TYPES[h.colorType]!.channels * h.bitDepth;
  const passes = h.interlace
    ? ADAM7.map(([x, y, dx, dy]) => [Math.ceil(Math.max(0, h.width - x) / dx), Math.ceil(Math.max(0, h.height - y) / dy)])
    : [[h.width, h.height]];
  // A row is its filter-type byte and its samples; an empty pass has no rows at all.
  return passes.filter(([w, rows]) => w! > 0 && rows! > 0).map(([w, rows]) => ({ rows: rows!, bytes: 1 + Math.ceil((w! * bits) / 8) }));
}

/**
 * Inflates the image data without keeping it and answers whether it is exactly the scanlines, each with a
 * filter type a decoder knows (0-4): no byte short (a stream cut off), none over, a zlib stream that ends.
 */
function inflatesToScanlines(data: Buffer[], passes: { rows: number; bytes: number }[]): Promise<boolean> {
  return new Promise((resolve) => {
    let pass = 0;
    let row = 0;
    /** Where the next byte falls in its row: 0 is the filter type. */
    let col = 0;
    const take = (chunk: Buffer): boolean => {
      let at = 0;
      while (at < chunk.length) {
        const p = passes[pass];
        if (!p) return false;
        if (col === 0) {
          if (chunk[at]! > 4) return false;
          at++;
          col = 1;
        }
        const step = Math.min(p.bytes - col, chunk.length - at);
        at += step;
        col += step;
        if (col === p.bytes) {
          col = 0;
          if (++row === p.rows) {
            row = 0;
            pass++;
          }
        }
      }
      return true;
    };
    const inflate = createInflate({ chunkSize: 64 * 1024 });
    let settled = false;
    const done = (ok: boolean) => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      resolve(ok);
    };
    inflate.on('data', (chunk: Buffer) => {
      if (!take(chunk)) done(false);
    });
    inflate.on('end', () => done(pass === passes.length));
    inflate.on('error', () => done(false));
    for (const part of data) inflate.write(part);
    inflate.end();
  });
}

/**
 * Walks a PNG's chunks: IHDR first (dimensions and a colour type and bit depth that exist), every chunk
 * whole with a right CRC, a palette before the image data where the colour type needs one, the image data
 * in consecutive IDAT chunks, and IEND. Then the image data must inflate to exactly its scanlines.
 * Bytes after IEND are left alone.
 */
async function inspectPng(buf: Buffer): Promise<Inspection> {
  let pos = PNG_SIGNATURE.length;
  let header: Header | null = null;
  let palette = false;
  const data: Buffer[] = [];
  /** The image data ended: another IDAT chunk now is out of place. */
  let dataEnded = false;
  for (;;) {
    if (pos + 12 > buf.length) return fault('damaged');
    const length = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const end = pos + 12 + length;
    if (!CHUNK_TYPE.test(type) || end > buf.length) return fault('damaged');
    if (crc32(buf.subarray(pos + 4, pos + 8 + length)) !== buf.readUInt32BE(pos + 8 + length)) return fault('damaged');
    if ((header === null) !== (type === 'IHDR')) return fault('damaged');
    if (type === 'IHDR') {
      if (length !== 13) return fault('damaged');
      header = {
        width: buf.readUInt32BE(pos + 8),
        height: buf.readUInt32BE(pos + 12),
        bitDepth: buf[pos + 16]!,
        colorType: buf[pos + 17]!,
        interlace: buf[pos + 20]!,
      };
      const refused = sized(header.width, header.height);
      if (refused) return refused;
      const colour = COLOUR_TYPES[header.colorType];
      if (!colour?.depths.includes(header.bitDepth)) return fault('damaged');
      // Compression and filter method 0 are the only ones there are; interlacing is none or Adam7.
      if (buf[pos + 18] !== 0 || buf[pos + 19] !== 0 || header.interlace > 1) return fault('damaged');
    }
    if (type === 'PLTE') palette = true;
    if (type === 'IDAT') {
      if (dataEnded) return fault('damaged');
      data.push(buf.subarray(pos + 8, pos + 8 + length));
    } else if (data.length > 0) dataEnded = true;
    if (type === 'IEND') break;
    pos = end;
  }
  if (!header || data.length === 0) return fault('damaged');
  if (header.colorType === 3 && !palette) return fault('damaged');
  if (!(await inflatesToScanlines(data, scanlinesOf(header)))) return fault('damaged');
  return { ok: true, image: { type: 'image/png', ext: 'png', width: header.width, height: header.height } };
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
export async function inspectImage(buf: Buffer): Promise<Inspection> {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(PNG_SIGNATURE)) return inspectPng(buf);
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return inspectJpeg(buf);
  return fault('not-image');
}
