// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PictureOptions } from '../ports';
import { fitWithin } from './jpeg';
import { WebCamera } from './WebCamera';

const CAMERA: PictureOptions = { source: 'camera', quality: 60, maxSide: 1600, saveToAlbum: true };
const ALBUM: PictureOptions = { ...CAMERA, source: 'album', saveToAlbum: false };

function camera() {
  // Appends "-jpeg" to the file's text, so a result such as "raw-jpeg" shows both that the encoder
  // ran and which file it was given.
  const encode = vi.fn(async (file: Blob, _options: { quality: number; maxSide: number }) => new Blob([await file.text(), '-jpeg'], { type: 'image/jpeg' }));
  const clicks: HTMLInputElement[] = [];
  // Records the input instead of opening a chooser, so clicks[0] is the input of the first
  // getPicture call and clicks[1] that of the second.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicks.push(this);
  });
  return { cam: new WebCamera(document, encode), encode, clicks };
}

function choose(input: HTMLInputElement, files: File[]) {
  // The files property of an input has only a getter for plain arrays like this one, so an own
  // property is put over it before the change event makes the camera read it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('WebCamera', () => {
  it('opens a file chooser for images, with capture for the camera only', async () => {
    const { cam, clicks } = camera();
    void cam.getPicture(CAMERA);
    void cam.getPicture(ALBUM);
    // Nothing is awaited before this check, so both inputs must be clicked synchronously within
    // getPicture.
    expect(clicks.map((i) => [i.type, i.accept, i.getAttribute('capture')])).toEqual([
      ['file', 'image/*', 'environment'],
      ['file', 'image/*', null],
    ]);
  });

  it('a chosen file is re-encoded with the quality and size asked for, and the input is removed', async () => {
    const { cam, clicks, encode } = camera();
    const picked = cam.getPicture(CAMERA);
    expect(document.body.contains(clicks[0])).toBe(true);
    choose(clicks[0], [new File(['raw'], 'IMG_0001.HEIC', { type: 'image/heic' })]);
    const picture = await picked;
    expect(document.body.contains(clicks[0])).toBe(false);
    const jpeg = await picture?.toJpeg();
    expect(await jpeg?.text()).toBe('raw-jpeg');
    // An exact match: passing the whole PictureOptions on would fail here, because source and
    // saveToAlbum would show up as extra fields.
    expect(encode.mock.calls[0][1]).toEqual({ quality: 60, maxSide: 1600 });
  });

  it.each([
    ['a cancel event', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['a change with no file', (i: HTMLInputElement) => choose(i, [])],
  ])('%s gives nothing', async (_label, act) => {
    const { cam, clicks } = camera();
    const picked = cam.getPicture(ALBUM);
    act(clicks[0]);
    expect(await picked).toBeNull();
    expect(document.body.contains(clicks[0])).toBe(false);
  });

  it('a new chooser gives up the one left open, which then ignores late events', async () => {
    const { cam, clicks } = camera();
    const first = cam.getPicture(CAMERA);
    const second = cam.getPicture(ALBUM);
    expect(await first).toBeNull();
    // The first promise has already given null. If its input still had effect, the late file could
    // end the second request with "late-jpeg" instead of "b-jpeg".
    choose(clicks[0], [new File(['late'], 'a.jpg')]);
    choose(clicks[1], [new File(['b'], 'b.jpg')]);
    expect(await (await second)?.toJpeg()?.then((b) => b.text())).toBe('b-jpeg');
  });
});

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 1600, 1200, 1600],
    [1200, 800, 1600, 1200, 800],
    [1600, 1600, 1600, 1600, 1600],
    [20000, 10, 1600, 1600, 1],
  ])('%i x %i within %i is %i x %i', (w, h, max, ew, eh) => {
    // 4000 x 3000 within 1600 scales by 0.4 to 1600 x 1200, while 1200 x 800 keeps its size
    // because the scale is capped at 1. For 20000 x 10 the scale is 0.08, and the short side of
    // 0.8 rounds to 1.
    expect(fitWithin(w, h, max)).toEqual({ width: ew, height: eh });
  });
});
