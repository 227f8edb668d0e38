/** Pictures being fetched ahead, held so that their fetches are not dropped with them. */
const warming = new Set<HTMLImageElement>();

/**
 * Fetches a picture into the browser's cache ahead of the widget that shows it, without decoding it: the
 * widget's own fetch then finds it there.
 */
export function warmPicture(src: string): void {
  const img = new Image();
  const done = () => warming.delete(img);
  img.onload = done;
  img.onerror = done;
  warming.add(img);
  img.src = src;
}
