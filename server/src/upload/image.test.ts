/*
 * Runs inspectImage on pictures built in memory by the helpers of test-images and checks which
 * fault it answers, or that it takes them. The first group covers signatures, cut files, pixel
 * limits and the walk through chunks and segments. The second keeps the PNG container valid and
 * varies the compressed image data or the header fields that decide its layout, so a refusal there
 * comes from those checks.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { inspectImage } from './image';
import { jpegImage, palette, pngChunk, pngImage, pngOf, pngScanlines, type PngShape } from './test-images';

/**
 * Reduces an inspection to one word, so that a failing case shows which fault came back instead of
 * the expected one.
 */
const fault = async (buf: Buffer) => {
  const r = await inspectImage(buf);
  return r.ok ? 'ok' : r.fault;
};

describe('inspectImage', () => {
  it('takes a JPEG and a PNG by their bytes, with the dimensions of their headers', async () => {
    expect(await inspectImage(jpegImage())).toEqual({ ok: true, image: { type: 'image/jpeg', ext: 'jpg', width: 8, height: 8 } });
    expect(await inspectImage(pngImage(3, 2))).toEqual({ ok: true, image: { type: 'image/png', ext: 'png', width: 3, height: 2 } });
  });

  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['a text file', Buffer.from('这不是图片，只是改了扩展名的文本')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['HTML behind a JPEG-like first byte', Buffer.from('\xff<html><script>alert(1)</script>', 'latin1')],
    ['a PNG signature cut short', pngImage().subarray(0, 6)],
  ])('refuses %s as not a picture', async (_case, buf) => expect(await fault(buf)).toBe('not-image'));

  it('refuses every JPEG cut short, down to its first bytes', async () => {
    const whole = jpegImage();
    // Starts at 3 because inspectImage needs FF D8 FF to see a JPEG; anything shorter would be
    // 'not-image'.
    for (let n = 3; n < whole.length; n++) expect(await fault(whole.subarray(0, n)), `${n} of ${whole.length} bytes`).toBe('damaged');
  });

  it('refuses every PNG cut short', async () => {
    const whole = pngImage(4, 4);
    // Starts at 8, the full signature: the 6 bytes in the table above are still 'not-image'.
    for (let n = 8; n < whole.length; n++) expect(await fault(whole.subarray(0, n)), `${n} of ${whole.length} bytes`).toBe('damaged');
  });

  // Only the header lies here; the picture behind it is 2 x 2. The answer is 'too-large' and not
  // 'damaged' because the size is checked at IHDR, before any data is inflated.
  it.each([
    ['100000 x 100000', { width: 100_000, height: 100_000 }],
    ['8001 wide', { width: 8001, height: 1 }],
    ['8001 high', { width: 1, height: 8001 }],
    ['4294967295 wide', { width: 0xffffffff, height: 1 }],
    ['8000 x 5001 (over 40 million in all)', { width: 8000, height: 5001 }],
  ])('refuses a PNG that declares %s pixels', async (_case, declared) => expect(await fault(pngImage(2, 2, declared))).toBe('too-large'));

  // In the last case both sides are allowed and only the product refuses it: 7000 x 5715 =
  // 40,005,000.
  it.each([
    ['8001 x 8', { width: 8001, height: 8 }],
    ['65535 x 65535', { width: 65535, height: 65535 }],
    ['8000 x 8000 (64 million in all)', { width: 8000, height: 8000 }],
    ['7000 x 5715', { width: 7000, height: 5715 }],
  ])('refuses a JPEG that declares %s pixels', async (_case, declared) => expect(await fault(jpegImage(declared))).toBe('too-large'));

  it('takes 8000 pixels a side, and 40 million in all', async () => {
    // Both limits are inclusive: a side of 8000 passes where 8001 fails, and 8000 x 5000 is
    // exactly 40,000,000.
    expect(await fault(pngImage(8000, 1))).toBe('ok');
    expect(await fault(pngImage(1, 8000))).toBe('ok');
    // One bit per pixel keeps the test's own picture small: 5 MB of scanlines.
    expect(await fault(pngOf({ width: 8000, height: 5000, colorType: 0, bitDepth: 1 }))).toBe('ok');
    expect(await fault(jpegImage({ width: 8000, height: 5000 }))).toBe('ok');
  });

  it.each([
    ['a JPEG without a height (set later by DNL)', jpegImage({ width: 8, height: 0 })],
    ['a PNG of width 0', pngImage(2, 2, { width: 0, height: 2 })],
  ])('refuses %s', async (_case, buf) => expect(await fault(buf)).toBe('damaged'));

  it('refuses a PNG chunk whose CRC is wrong, and a PNG without image data', async () => {
    const flipped = Buffer.from(pngImage());
    flipped[20] ^= 0x01; // inside IHDR's data
    // Byte 20 is the top byte of the height (8 signature, 4 length, 4 type, 4 width), so the flip
    // declares over 16 million rows. Getting 'damaged' rather than 'too-large' shows that the CRC
    // is checked before the size.
    expect(await fault(flipped)).toBe('damaged');
    const png = pngImage();
    // The first 33 bytes are the signature (8) and the IHDR chunk (12 + 13), the last 12 the empty
    // IEND. Each chunk left is valid.
    const noData = Buffer.concat([png.subarray(0, 33), png.subarray(png.length - 12)]);
    expect(await fault(noData)).toBe('damaged');
  });

  it('refuses a JPEG whose scan comes before its frame header, or that has no scan', async () => {
    const jpeg = jpegImage();
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
    // A segment's length counts its own two bytes but not the marker, hence the extra 2.
    const frame = jpeg.subarray(sof, sof + 2 + jpeg.readUInt16BE(sof + 2));
    // Moves the frame header behind the scan and keeps the end marker last, so only the order is
    // wrong.
    const scanFirst = Buffer.concat([jpeg.subarray(0, sof), jpeg.subarray(sof + frame.length, jpeg.length - 2), frame, jpeg.subarray(-2)]);
    expect(await fault(scanFirst)).toBe('damaged');
    expect(await fault(Buffer.concat([jpeg.subarray(0, sos), Buffer.from([0xff, 0xd9])]))).toBe('damaged');
  });

  it('leaves bytes after the end marker alone, as some phones append data there', async () => {
    expect(await fault(Buffer.concat([jpegImage(), Buffer.from('trailer data')]))).toBe('ok');
    expect(await fault(Buffer.concat([pngImage(), Buffer.from('trailer data')]))).toBe('ok');
  });

  it('reads stuffed bytes and restart markers inside a scan as scan data', async () => {
    const jpeg = jpegImage();
    const end = jpeg.length - 2;
    // Inserted before the end marker: a stuffed FF 00, a restart FF D0, a data byte and two fill
    // bytes. The fill runs into FF D9, which must still be found as the end.
    const stuffed = Buffer.concat([jpeg.subarray(0, end), Buffer.from([0xff, 0x00, 0xff, 0xd0, 0x3f, 0xff, 0xff]), jpeg.subarray(end)]);
    expect(await fault(stuffed)).toBe('ok');
  });
});

describe('the image data of a PNG', () => {
  const shape: PngShape = { width: 5, height: 4 };
  // 5 RGBA pixels and the filter byte make rows of 21 bytes, 84 in all; the cases below cut and
  // add by that 21.
  const lines = pngScanlines(shape);
  const z = deflateSync(lines);

  // The interlaced cases exercise passes that hold no pixels and so have no rows. At 3 x 1 just
  // three of the seven passes remain, each one row of 2 bytes.
  it.each<[string, PngShape, Parameters<typeof pngOf>[1]?]>([
    ['RGBA', shape],
    ['in IDAT chunks of 3 bytes', shape, { split: 3 }],
    ['grey at 1 bit, rows ending inside a byte', { width: 13, height: 3, colorType: 0, bitDepth: 1 }],
    ['RGB at 16 bits', { width: 3, height: 3, colorType: 2, bitDepth: 16 }],
    ['grey and alpha', { width: 3, height: 2, colorType: 4 }],
    ['a palette', { width: 7, height: 2, colorType: 3, bitDepth: 4 }, { before: [palette(16)] }],
    ['Adam7 interlaced', { width: 13, height: 11, interlace: 1 }],
    ['Adam7 interlaced, 1 x 1 (six empty passes)', { width: 1, height: 1, interlace: 1 }],
    ['Adam7 interlaced, 3 x 1', { width: 3, height: 1, interlace: 1, colorType: 0, bitDepth: 2 }],
  ])('takes %s that inflates to exactly its scanlines', async (_case, s, options) => {
    expect(await fault(pngOf(s, options))).toBe('ok');
  });

  // Cutting 4 bytes from z removes its checksum, and keeping 2 leaves only the zlib header. The
  // interlaced case fails on layout: 5 x 4 needs 88 bytes over its passes, but z holds 84.
  it.each<[string, Buffer | (() => Buffer)]>([
    ['one byte short of its scanlines', deflateSync(lines.subarray(0, -1))],
    ['a row short', deflateSync(lines.subarray(0, lines.length - 21))],
    ['one byte over', deflateSync(Buffer.concat([lines, Buffer.from([0])]))],
    ['a row over', deflateSync(Buffer.concat([lines, lines.subarray(0, 21)]))],
    ['a zlib stream cut short', z.subarray(0, z.length - 4)],
    ['a zlib stream without its last block', z.subarray(0, 2)],
    ['a zlib stream whose checksum is wrong', Buffer.concat([z.subarray(0, -1), Buffer.from([z.at(-1)! ^ 1])])],
    ['no zlib stream at all', Buffer.from('this is not deflated data')],
    ['an empty stream', Buffer.alloc(0)],
    ['scanlines of the non-interlaced layout in an interlaced picture', () => pngOf({ ...shape, interlace: 1 }, { data: z })],
    ['a filter type that does not exist (5)', deflateSync(pngScanlines(shape, { filter: 5 }))],
  ])('refuses image data that is %s', async (_case, data) => {
    const png = typeof data === 'function' ? data() : pngOf(shape, { data });
    expect(await fault(png)).toBe('damaged');
  });

  it('refuses a palette picture without a palette, and image data in chunks that are not consecutive', async () => {
    expect(await fault(pngOf({ width: 2, height: 2, colorType: 3 }))).toBe('damaged');
    const split = pngOf(shape, { split: Math.ceil(z.length / 2) });
    // Finds the second chunk's type and steps back over its 4-byte length, to where that chunk
    // starts.
    const second = split.indexOf('IDAT', split.indexOf('IDAT') + 4) - 4;
    // The control: two adjacent IDAT chunks are fine, so the refusal below is due to the text
    // chunk between them.
    expect(await fault(split)).toBe('ok');
    const between = Buffer.concat([split.subarray(0, second), pngChunk('tEXt', Buffer.from('Comment\0hello')), split.subarray(second)]);
    expect(await fault(between)).toBe('damaged');
  });

  // The data inflates cleanly, so these refusals rest on the header checks, which run before
  // inflating.
  it.each<[string, PngShape, Buffer]>([
    // Scanlines that would fit, if 4-bit RGB existed.
    ['a bit depth its colour type does not have', { width: 2, height: 2, colorType: 2, bitDepth: 4 }, pngScanlines({ width: 2, height: 2, colorType: 2, bitDepth: 4 })],
    ['a colour type that does not exist', { width: 2, height: 2, colorType: 5 }, pngScanlines({ width: 2, height: 2 })],
    ['an interlace method that does not exist', { width: 2, height: 2, interlace: 2 as 1 }, pngScanlines({ width: 2, height: 2 })],
  ])('refuses a header with %s', async (_case, s, lines) => {
    expect(await fault(pngOf(s, { data: deflateSync(lines) }))).toBe('damaged');
  });
});
