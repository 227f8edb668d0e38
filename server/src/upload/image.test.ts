import { describe, expect, it } from 'vitest';
import { inspectImage } from './image';
import { jpegImage, pngImage } from './test-images';

const fault = (buf: Buffer) => {
  const r = inspectImage(buf);
  return r.ok ? 'ok' : r.fault;
};

describe('inspectImage', () => {
  it('takes a JPEG and a PNG by their bytes, with the dimensions of their headers', () => {
    expect(inspectImage(jpegImage())).toEqual({ ok: true, image: { type: 'image/jpeg', ext: 'jpg', width: 8, height: 8 } });
    expect(inspectImage(pngImage(3, 2))).toEqual({ ok: true, image: { type: 'image/png', ext: 'png', width: 3, height: 2 } });
  });

  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['a text file', Buffer.from('这不是图片，只是改了扩展名的文本')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['HTML behind a JPEG-like first byte', Buffer.from('\xff<html><script>alert(1)</script>', 'latin1')],
    ['a PNG signature cut short', pngImage().subarray(0, 6)],
  ])('refuses %s as not a picture', (_case, buf) => expect(fault(buf)).toBe('not-image'));

  it('refuses every JPEG cut short, down to its first bytes', () => {
    const whole = jpegImage();
    for (let n = 3; n < whole.length; n++) expect(fault(whole.subarray(0, n)), `${n} of ${whole.length} bytes`).toBe('damaged');
  });

  it('refuses every PNG cut short', () => {
    const whole = pngImage(4, 4);
    for (let n = 8; n < whole.length; n++) expect(fault(whole.subarray(0, n)), `${n} of ${whole.length} bytes`).toBe('damaged');
  });

  it.each([
    ['100000 x 100000', { width: 100_000, height: 100_000 }],
    ['8001 wide', { width: 8001, height: 1 }],
    ['8001 high', { width: 1, height: 8001 }],
    ['4294967295 wide', { width: 0xffffffff, height: 1 }],
  ])('refuses a PNG that declares %s pixels', (_case, declared) => expect(fault(pngImage(2, 2, declared))).toBe('too-large'));

  it.each([
    ['8001 x 8', { width: 8001, height: 8 }],
    ['65535 x 65535', { width: 65535, height: 65535 }],
  ])('refuses a JPEG that declares %s pixels', (_case, declared) => expect(fault(jpegImage(declared))).toBe('too-large'));

  it('takes 8000 pixels a side', () => {
    expect(fault(pngImage(2, 2, { width: 8000, height: 8000 }))).toBe('ok');
    expect(fault(jpegImage({ width: 8000, height: 8000 }))).toBe('ok');
  });

  it.each([
    ['a JPEG without a height (set later by DNL)', jpegImage({ width: 8, height: 0 })],
    ['a PNG of width 0', pngImage(2, 2, { width: 0, height: 2 })],
  ])('refuses %s', (_case, buf) => expect(fault(buf)).toBe('damaged'));

  it('refuses a PNG chunk whose CRC is wrong, and a PNG without image data', () => {
    const flipped = Buffer.from(pngImage());
    flipped[20] ^= 0x01; // inside IHDR's data
    expect(fault(flipped)).toBe('damaged');
    const png = pngImage();
    const noData = Buffer.concat([png.subarray(0, 33), png.subarray(png.length - 12)]);
    expect(fault(noData)).toBe('damaged');
  });

  it('refuses a JPEG whose scan comes before its frame header, or that has no scan', () => {
    const jpeg = jpegImage();
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
    const frame = jpeg.subarray(sof, sof + 2 + jpeg.readUInt16BE(sof + 2));
    const scanFirst = Buffer.concat([jpeg.subarray(0, sof), jpeg.subarray(sof + frame.length, jpeg.length - 2), frame, jpeg.subarray(-2)]);
    expect(fault(scanFirst)).toBe('damaged');
    expect(fault(Buffer.concat([jpeg.subarray(0, sos), Buffer.from([0xff, 0xd9])]))).toBe('damaged');
  });

  it('leaves bytes after the end marker alone, as some phones append data there', () => {
    expect(fault(Buffer.concat([jpegImage(), Buffer.from('trailer data')]))).toBe('ok');
    expect(fault(Buffer.concat([pngImage(), Buffer.from('trailer data')]))).toBe('ok');
  });

  it('reads stuffed bytes and restart markers inside a scan as scan data', () => {
    const jpeg = jpegImage();
    const end = jpeg.length - 2;
    const stuffed = Buffer.concat([jpeg.subarray(0, end), Buffer.from([0xff, 0x00, 0xff, 0xd0, 0x3f, 0xff, 0xff]), jpeg.subarray(end)]);
    expect(fault(stuffed)).toBe('ok');
  });
});
