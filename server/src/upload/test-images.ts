import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { API_BASE_PATH, type UploadAnswer } from '../../../contract/envelope';
import { UserCommon } from '../../../contract/paths';
import { SESSION_COOKIE } from '../core/session';

/** Tiny pictures built in code for tests: a real PNG and a real JPEG, and their broken kin. */

/** One PNG chunk: length, type, data and CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** What a PNG's header says: dimensions, bits per sample, colour type and interlacing. */
export interface PngShape {
  width: number;
  height: number;
  bitDepth?: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey + alpha, 6 RGBA (the default). */
  colorType?: number;
  /** 1: Adam7. */
  interlace?: 0 | 1;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Width and height of each of the seven Adam7 passes of a picture, empty passes included. */
function adam7(width: number, height: number): [number, number][] {
  const passes = [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]];
  return passes.map(([x, y, dx, dy]) => [Math.max(0, Math.ceil((width - x!) / dx!)), Math.max(0, Math.ceil((height - y!) / dy!))]);
}

/**
 * The decoded scanlines of a picture of that shape, each a filter byte (`filter`, 0 = none) and then its
 * samples (`sample` repeated): what a PNG's image data must inflate to.
 */
export function pngScanlines(shape: PngShape, { filter = 0, sample = 0x26 } = {}): Buffer {
  const { width, height, bitDepth = 8, colorType = 6, interlace = 0 } = shape;
  const bits = CHANNELS[colorType]! * bitDepth;
  const passes = interlace ? adam7(width, height) : [[width, height] as [number, number]];
  const rows: Buffer[] = [];
  for (const [w, h] of passes) {
    if (w === 0 || h === 0) continue;
    const row = Buffer.alloc(1 + Math.ceil((w * bits) / 8), sample);
    row[0] = filter;
    for (let y = 0; y < h; y++) rows.push(row);
  }
  return Buffer.concat(rows);
}

/**
 * A PNG of that shape. Its image data is `data` when given (a zlib stream, right or not), else the
 * deflated scanlines; `split` cuts it into IDAT chunks of that many bytes; `before` are chunks (type and
 * data) placed between IHDR and the image data, such as a palette.
 */
export function pngOf(
  shape: PngShape,
  { data, split, before = [] }: { data?: Buffer; split?: number; before?: [string, Buffer][] } = {},
): Buffer {
  const { width, height, bitDepth = 8, colorType = 6, interlace = 0 } = shape;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([bitDepth, colorType, 0, 0, interlace], 8);
  const z = data ?? deflateSync(pngScanlines(shape));
  const step = split ?? Math.max(1, z.length);
  const idat: Buffer[] = [];
  for (let at = 0; at < z.length || idat.length === 0; at += step) idat.push(pngChunk('IDAT', z.subarray(at, at + step)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    ...before.map(([type, bytes]) => pngChunk(type, bytes)),
    ...idat,
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A palette of `n` colours, for colour type 3. */
export const palette = (n = 1): [string, Buffer] => ['PLTE', Buffer.alloc(3 * n, 0x80)];

/**
 * An RGBA PNG of `width` x `height`, of one colour. `declared` puts other dimensions in its header,
 * as a picture that claims to be huge would; its image data then still holds `width` x `height`.
 */
export function pngImage(width = 2, height = 2, declared?: { width: number; height: number }): Buffer {
  const png = pngOf({ width, height });
  if (!declared) return png;
  const ihdr = png.subarray(8, 33);
  ihdr.writeUInt32BE(declared.width, 8);
  ihdr.writeUInt32BE(declared.height, 12);
  ihdr.writeUInt32BE(crc32(ihdr.subarray(4, 21)), 21);
  return png;
}

const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];

/**
 * A baseline grey JPEG of 8 x 8 pixels: one block whose DC and AC are both "nothing", coded with
 * one-symbol Huffman tables. `declared` writes other dimensions into its frame header.
 */
export function jpegImage(declared = { width: 8, height: 8 }): Buffer {
  const { width: w, height: h } = declared;
  const oneSymbol = (tableClassAndId: number) => [tableClassAndId, 1, ...new Array<number>(15).fill(0), 0x00];
  return Buffer.from([
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, oneSymbol(0x00)),
    ...segment(0xc4, oneSymbol(0x10)),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    // DC "0", EOB "0", padded with ones.
    0x3f,
    0xff, 0xd9,
  ]);
}

/** A multipart form body with the given parts, as a browser's FormData would send it. */
export function multipartBody(
  parts: { name: string; filename?: string; type?: string; data: Buffer | string }[],
  boundary = '----lanxu-test-boundary',
): { payload: Buffer; headers: Record<string, string> } {
  const pieces: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`;
    const type = p.type ? `\r\nContent-Type: ${p.type}` : '';
    pieces.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    pieces.push(typeof p.data === 'string' ? Buffer.from(p.data) : p.data);
    pieces.push(Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(pieces), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Uploads a picture as the app does, with a client's session cookie; answers the upload answer. */
export async function uploadPicture(
  app: FastifyInstance,
  client: { token: string | undefined },
  picture: Buffer = jpegImage(),
  headers: Record<string, string> = {},
): Promise<UploadAnswer> {
  const form = multipartBody([{ name: 'file', filename: 'name.jpg', type: 'image/jpeg', data: picture }]);
  const res = await app.inject({
    method: 'POST',
    url: `${API_BASE_PATH}${UserCommon.uploadImg}`,
    headers: { ...headers, ...form.headers, ...(client.token ? { cookie: `${SESSION_COOKIE}=${client.token}` } : {}) },
    payload: form.payload,
  });
  return res.json() as UploadAnswer;
}
