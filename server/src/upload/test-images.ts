import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { API_BASE_PATH, type UploadAnswer } from '../../../contract/envelope';
import { UserCommon } from '../../../contract/paths';
import { SESSION_COOKIE } from '../core/session';

/** Tiny pictures built in code for tests: a real PNG and a real JPEG, and their broken kin. */

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * An RGBA PNG of `width` x `height` (a blue square). `declared` puts other dimensions in its header,
 * as a picture that claims to be huge would.
 */
export function pngImage(width = 2, height = 2, declared?: { width: number; height: number }): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(declared?.width ?? width, 0);
  ihdr.writeUInt32BE(declared?.height ?? height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 4, Buffer.from([0x26, 0xab, 0xde, 0xff]))]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
