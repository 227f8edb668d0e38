import { imgs } from '../../assets/imgs';

/** Fetches a picture in the background; resolves true when it arrived whole, false when it failed. */
export type PictureFetcher = (src: string) => Promise<boolean>;

/**
 * The logic of the lazy image widget: the placeholder stays until a picture has been fetched completely,
 * and only the fetch of the current address may change what is shown.
 */
export class ImgLazyLoad {
  default: string = imgs.defaultImg;
  private src = '';

  constructor(private readonly fetchPicture: PictureFetcher) {}

  setSrc(src: string | null | undefined): void {
    const address = src ?? '';
    this.src = address;
    if (!address || address === this.default) return;
    void this.fetchPicture(address).then((ok) => {
      if (ok && this.src === address) this.default = address;
    });
  }
}

/** Browser fetcher: an Image that is never shown; decoding before swap-in avoids a flash of half a picture. */
export const browserFetcher: PictureFetcher = (src) =>
  new Promise((resolve) => {
    const img = new Image();
    img.onload = () => {
      if (typeof img.decode === 'function') img.decode().then(() => resolve(true), () => resolve(true));
      else resolve(true);
    };
    img.onerror = () => resolve(false);
    img.src = src;
  });
