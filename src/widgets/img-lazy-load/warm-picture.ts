/** Pictures fetched ahead: whether each arrived whole, settling when its fetch is over. */
const warming = new Map<string, Promise<boolean>>();
/** Addresses fetched ahead that arrived whole. */
const arrived = new Set<string>();

/**
 * Fetches a picture of the first screenful ahead of the widget that shows it, without decoding it: the
 * widget then shows it at once, or waits for this fetch instead of making its own.
 */
export function warmPicture(src: string): void {
  if (warming.has(src)) return;
  const img = new Image();
  // What the first screenful shows comes before what lies below it.
  img.fetchPriority = 'high';
  warming.set(src, new Promise<boolean>((resolve) => {
    img.onload = () => {
      arrived.add(src);
      resolve(true);
    };
    img.onerror = () => {
      warming.delete(src);
      resolve(false);
    };
  }));
  img.src = src;
}

/** Whether a picture fetched ahead has arrived whole. */
export const pictureWarmed = (src: string | null | undefined): boolean => !!src && arrived.has(src);

/** The fetch ahead of a picture, while it is on its way or after it arrived; undefined when there is none. */
export const pictureOnItsWay = (src: string | null | undefined): Promise<boolean> | undefined => (src ? warming.get(src) : undefined);
