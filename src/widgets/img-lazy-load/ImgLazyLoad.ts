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

const isSvg = (src: string) => /\.svg(?:[?#]|$)/i.test(src);

/** Resolves at the next frame (at once where there are no frames). */
const nextFrame = (): Promise<void> =>
  new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : resolve()));

/**
 * For the rows of long lists, where a page brings ten pictures at once: SVG pictures are fetched one at a
 * time, a frame apart, since each is parsed into a document of its own on the main thread, and ten
 * arriving together make one long frame. Other pictures decode off the main thread and are fetched at once.
 */
export function oneSvgAtATime(fetcher: PictureFetcher, between: () => Promise<void> = nextFrame): PictureFetcher {
  let last: Promise<unknown> = Promise.resolve();
  return (src) => {
    if (!isSvg(src)) return fetcher(src);
    const turn = last.then(() => fetcher(src));
    last = turn.then(between);
    return turn;
  };
}

/** The fetcher of deferred pictures (list rows): one queue of SVG fetches for all of them. */
export const listFetcher: PictureFetcher = oneSvgAtATime(browserFetcher);
