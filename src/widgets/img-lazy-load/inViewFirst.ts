/**
 * The order in which a screen's pictures are fetched: those in view first, at high priority; once they
 * have arrived and been shown, in idle time, those within a screen's height of the view (slides beside the
 * one shown included); the rest as scrolling brings them that near. On a slow link and a slow phone the
 * pictures a customer sees are not queued behind those below the fold.
 */
export type Priority = 'high' | 'low';
/** Starts the fetch; settles when it is over, whatever its outcome. */
export type StartFetch = (priority: Priority) => Promise<unknown>;

interface Waiting {
  start: StartFetch;
  /** Checked once while it had no size yet (a slide show still measuring itself). */
  unsized: boolean;
}

/** The geometry a decision needs; the browser's by default. */
export interface Viewport {
  width(): number;
  height(): number;
  rect(el: Element): { top: number; bottom: number; left: number; right: number; width: number; height: number };
}

/** The next idle moment of the browser, or a moment later when it is never idle. */
const idleMoment = (): Promise<void> =>
  new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 500 }) : setTimeout(resolve, 0),
  );

const browserViewport: Viewport = {
  width: () => window.innerWidth,
  height: () => window.innerHeight,
  rect: (el) => el.getBoundingClientRect(),
};

export class FetchOrder {
  private readonly waiting = new Map<Element, Waiting>();
  /** In-view fetches not over yet: nearby ones start after them. */
  private inView: Promise<unknown> = Promise.resolve();
  private checkQueued = false;
  private listening = false;

  constructor(
    private readonly viewport: Viewport = browserViewport,
    private readonly later: (run: () => void) => void = (run) =>
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 16),
    private readonly idle: () => Promise<void> = idleMoment,
  ) {}

  /** Queues a picture's fetch; the returned function drops it (the widget is gone). */
  add(el: Element, start: StartFetch): () => void {
    this.waiting.set(el, { start, unsized: false });
    this.listen();
    // Once the screen being mounted is laid out, in the same task: nothing waits a frame.
    if (!this.checkQueued) {
      this.checkQueued = true;
      queueMicrotask(() => this.check());
    }
    return () => {
      this.waiting.delete(el);
      if (!this.waiting.size) this.unlisten();
    };
  }

  /** Decides for every waiting picture; runs after additions, scrolling and resizing. */
  check(): void {
    this.checkQueued = false;
    const height = this.viewport.height();
    const width = this.viewport.width();
    const now: StartFetch[] = [];
    const near: StartFetch[] = [];
    let recheck = false;
    for (const [el, item] of this.waiting) {
      const r = this.viewport.rect(el);
      if (r.width === 0 && r.height === 0 && !item.unsized) {
        item.unsized = true;
        recheck = true;
        continue;
      }
      const inView = r.bottom > 0 && r.top < height && r.right > 0 && r.left < width && r.width > 0;
      const nearby = r.bottom > -height && r.top < 2 * height;
      if (!inView && !nearby && r.width > 0) continue;
      this.waiting.delete(el);
      (inView ? now : near).push(item.start);
    }
    if (now.length) {
      const previous = this.inView;
      this.inView = Promise.allSettled([previous, ...now.map((start) => start('high'))]);
    }
    if (near.length) {
      void this.inView.then(this.idle).then(() => {
        for (const start of near) void start('low');
      });
    }
    if (!this.waiting.size) this.unlisten();
    else if (recheck) this.queueCheck();
  }

  private queueCheck = (): void => {
    if (this.checkQueued) return;
    this.checkQueued = true;
    this.later(() => this.check());
  };

  private listen(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    // Scrolling anywhere (every screen scrolls in its own box) and resizing bring pictures near.
    document.addEventListener('scroll', this.queueCheck, { capture: true, passive: true });
    window.addEventListener('resize', this.queueCheck, { passive: true });
  }

  private unlisten(): void {
    if (!this.listening) return;
    this.listening = false;
    document.removeEventListener('scroll', this.queueCheck, { capture: true });
    window.removeEventListener('resize', this.queueCheck);
  }
}

/** The app's one order of picture fetches. */
export const fetchOrder = new FetchOrder();
