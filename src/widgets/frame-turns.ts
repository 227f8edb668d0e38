/**
 * Pieces of work that each take a good part of a frame on a slow phone share the frames of a list's scroll
 * so that they never add up in one: a new row built, the next page asked for (both cost the frame they
 * run in), a page's answer applied (it costs the time before the next frame), and an SVG picture asked
 * for (its document is built on the main thread when its bytes arrive, in the frame after the one that
 * asked; such pictures wait until the scroll rests). Frames are told apart by their callback's time.
 */
const FRAME_MS = 1000 / 60;
/** How long a list must not have scrolled before an SVG picture is asked for. */
const REST_MS = 120;
/** The frame taken by work that runs in it. */
let taken = -1;
/** The frame in which the picture asked for last is parsed. */
let parsing = -1;
/** Work done between frames: the next frame is left to it. */
let held = false;
let scrolledAt = -Infinity;

const frameOf = (now: number) => Math.round(now / FRAME_MS);

/** In a frame callback (`now` its time): takes the frame for work run in it, unless other work has it. */
export function takeFrame(now: number): boolean {
  const frame = frameOf(now);
  if (held) {
    held = false;
    taken = frame;
    return false;
  }
  if (frame === taken || frame === parsing) return false;
  taken = frame;
  return true;
}

/** Work just done outside a frame callback (an answer applied) takes the coming frame. */
export function holdNextFrame(): void {
  held = true;
}

/** A list scrolled: pictures wait until it rests. */
export function scrolled(): void {
  scrolledAt = typeof performance === 'undefined' ? 0 : performance.now();
}

/** Runs `work` in the next frame callback that `takeFrame` gives it (at once where there are no frames). */
export function inFreeFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    work();
    return;
  }
  const tick = (now: number) => {
    if (takeFrame(now)) work();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Resolves in a frame callback where an SVG picture may then be asked for: the frame after is kept for its parse. */
export function pictureTurn(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const tick = (now: number) => {
      const frame = frameOf(now);
      if (frame === parsing || frame + 1 === taken || now - scrolledAt < REST_MS) {
        requestAnimationFrame(tick);
        return;
      }
      parsing = frame + 1;
      resolve();
    };
    requestAnimationFrame(tick);
  });
}
