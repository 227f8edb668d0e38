import { pictureTurn } from '../frame-turns';
import { imgs } from '../../assets/imgs';

/** Fetches a picture in the background; resolves true when it arrived whole, false when it failed. */
export type PictureFetcher = (src: string, priority?: 'high' | 'low') => Promise<boolean>;

/**
 * The logic of the lazy image widget: the placeholder stays until a picture has been fetched completely,
 * and only the fetch of the current address may change what is shown.
 */
export class ImgLazyLoad {
  default: string = imgs.defaultImg;
  private src = '';

  /** `fetched` tells the addresses already fetched whole, shown at once. */
  constructor(
    private readonly fetchPicture: PictureFetcher,
    private readonly fetched: (src: string) => boolean = () => false,
  ) {}

  /** Back to the placeholder, and no fetch on its way may change that. */
  clear(): void {
    this.src = '';
    this.default = imgs.defaultImg;
  }

  /** Shows `src` once it has arrived; settles when its fetch is over (at once when there is none). */
  setSrc(src: string | null | undefined, priority?: 'high' | 'low'): Promise<void> {
    const address = src ?? '';
    this.src = address;
    if (!address || address === this.default) return Promise.resolve();
    if (this.fetched(address)) {
      this.default = address;
      return Promise.resolve();
    }
    return this.fetchPicture(address, priority).then((ok) => {
      if (ok && this.src === address) this.default = address;
    });
  }
}

/**
 * Browser fetcher: an Image that is never shown; decoding before swap-in avoids a flash of half a picture.
 * An SVG picture is whole once it has loaded: decoding it here would only draw it once more on the main
 * thread. A picture the page already holds (fetched ahead, or shown elsewhere) is there at once, so the
 * widget shows it with the same frame rather than a few frames later.
 */
export const browserFetcher: PictureFetcher = (src, priority) => fetchImage(src, () => undefined, priority);

function fetchImage(src: string, fetched: (img: HTMLImageElement) => void, priority?: 'high' | 'low'): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image();
    if (priority) img.fetchPriority = priority;
    const arrived = () => {
      fetched(img);
      if (typeof img.decode === 'function' && !isSvg(src)) img.decode().then(() => resolve(true), () => resolve(true));
      else resolve(true);
    };
    img.onload = arrived;
    img.onerror = () => resolve(false);
    img.src = src;
    if (img.complete && img.naturalWidth > 0) {
      img.onload = null;
      arrived();
    }
  });
}

/**
 * The pictures of list rows fetched last, newest last. A list keeps only the rows near the screen in the
 * page, so a row scrolled back into view is new: it shows a picture kept here at once. Holding the
 * picture keeps the browser's decoded copy (for SVG, its parsed document) instead of fetching it again.
 */
const KEPT = 120;
const kept = new Map<string, HTMLImageElement>();

function keep(src: string, img: HTMLImageElement): void {
  kept.delete(src);
  kept.set(src, img);
  if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
}

/** Whether a list picture was fetched whole lately. */
export const listPictureKept = (src: string | null | undefined): boolean => !!src && kept.has(src);

const isSvg = (src: string) => /\.svg(?:[?#]|$)/i.test(src);

/**
 * For the rows of long lists, where a page brings ten pictures at once: SVG pictures are fetched one at a
 * time, each in a frame of its own (`turn`), since each is parsed into a document of its own on the main
 * thread, and ten arriving together make one long frame; the list builds no row in the frame that parses
 * one. Other pictures decode off the main thread and are fetched at once.
 */
export function oneSvgAtATime(fetcher: PictureFetcher, turn: () => Promise<void> = pictureTurn): PictureFetcher {
  let last: Promise<unknown> = Promise.resolve();
  return (src, priority) => {
    if (!isSvg(src)) return fetcher(src, priority);
    const fetched = last.then(turn).then(() => fetcher(src, priority));
    last = fetched;
    return fetched;
  };
}

/** The fetcher of deferred pictures (list rows): one queue of SVG fetches for all of them, kept once fetched. */
export const listFetcher: PictureFetcher = oneSvgAtATime((src, priority) => fetchImage(src, (img) => keep(src, img), priority));

/**
 * The fetcher of pictures fetched in the order a customer sees them: those in view at once (the screen is
 * still being built), those fetched later as they come near take the list pictures' turns, so that a
 * screenful of them arriving together never makes one long frame while the customer scrolls.
 */
export const inViewFirstFetcher: PictureFetcher = (src, priority) =>
  priority === 'low' ? listFetcher(src, priority) : browserFetcher(src, priority);
