import type { CameraPort, PickedPicture, PictureOptions } from '../platform/ports';

/** What the next camera or album call gives. */
export type CameraScript =
  | { picture: Blob }
  /** A file that is not an image, or does not decode. */
  | { undecodable: true }
  /** The customer cancelled, or the phone refused. */
  | { cancelled: true }
  /** The camera or album itself failed. */
  | { fail: true };

/** A camera and album answering as scripted; records every call's options. */
export class FakeCamera implements CameraPort {
  readonly calls: PictureOptions[] = [];
  private script: CameraScript = { cancelled: true };

  /** Answers every following call this way. */
  answer(script: CameraScript): this {
    this.script = script;
    return this;
  }

  /** A small JPEG-looking picture. */
  static jpeg(text = 'jpeg-bytes'): { picture: Blob } {
    return { picture: new Blob([new Uint8Array([0xff, 0xd8, 0xff]), text], { type: 'image/jpeg' }) };
  }

  getPicture(options: PictureOptions): Promise<PickedPicture | null> {
    this.calls.push({ ...options });
    const s = this.script;
    if ('fail' in s) return Promise.reject(new Error('camera failed'));
    if ('cancelled' in s) return Promise.resolve(null);
    if ('undecodable' in s) return Promise.resolve({ toJpeg: () => Promise.reject(new Error('not an image')) });
    return Promise.resolve({ toJpeg: () => Promise.resolve(s.picture) });
  }
}
