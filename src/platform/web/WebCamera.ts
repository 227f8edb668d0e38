import type { CameraPort, PickedPicture, PictureOptions } from '../ports';

type Encoder = (file: Blob, options: { quality: number; maxSide: number }) => Promise<Blob>;

/** The encoder is fetched with the first picture; the chooser itself must open within the tap. */
const lazyEncode: Encoder = (file, options) => import('./jpeg').then((m) => m.encodeJpeg(file, options));

/**
 * Camera and album through a file input (the camera with `capture`), re-encoded in the page. A browser
 * cannot save to the phone's album, so `saveToAlbum` has no effect here.
 */
export class WebCamera implements CameraPort {
  private pending: { input: HTMLInputElement; resolve: (picture: PickedPicture | null) => void } | null = null;

  constructor(
    private readonly doc: Document = document,
    private readonly encode: Encoder = lazyEncode,
  ) {}

  getPicture(options: PictureOptions): Promise<PickedPicture | null> {
    // A chooser left open without an answer (older browsers send no "cancel") is given up.
    this.settle(null);
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.className = 'app-file-input';
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      // Kept in the document but out of sight: some phone browsers open no chooser for a detached input.
      input.style.cssText = 'position:fixed;left:-100px;top:0;width:1px;height:1px;opacity:0;';
      this.pending = { input, resolve };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        this.settle(file ? this.picture(file, options) : null, input);
      });
      input.addEventListener('cancel', () => this.settle(null, input));
      this.doc.body.append(input);
      // Still inside the tap that chose the source, so the browser lets the chooser open.
      input.click();
    });
  }

  private picture(file: Blob, options: PictureOptions): PickedPicture {
    return { toJpeg: () => this.encode(file, { quality: options.quality, maxSide: options.maxSide }) };
  }

  private settle(picture: PickedPicture | null, input?: HTMLInputElement): void {
    const pending = this.pending;
    if (!pending || (input && pending.input !== input)) return;
    this.pending = null;
    pending.input.remove();
    pending.resolve(picture);
  }
}
