/*
 * Runs the fetch order without a browser: boxes stand in for layout, `later` callbacks wait in a
 * queue, and idle time comes at once. Adding a picture only schedules a check in a microtask, so
 * each test first places its boxes and then calls `settle` before reading what started. A started
 * fetch stays open until its `finish` entry is called, which shows what the low-priority fetches
 * wait for.
 */
import { describe, expect, it } from 'vitest';
import { FetchOrder, type Priority, type Viewport } from './inViewFirst';

/** A 375 x 800 view over boxes placed by hand; `later` runs when the test says. */
function setUp() {
  const boxes = new Map<Element, { top: number; left: number; size: number }>();
  const viewport: Viewport = {
    width: () => 375,
    height: () => 800,
    rect: (el) => {
      const b = boxes.get(el)!;
      return { top: b.top, left: b.left, bottom: b.top + b.size, right: b.left + b.size, width: b.size, height: b.size };
    },
  };
  const queued: (() => void)[] = [];
  const order = new FetchOrder(viewport, (run) => queued.push(run), () => Promise.resolve());
  const started: [string, Priority][] = [];
  const finish = new Map<string, () => void>();
  const picture = (name: string, top: number, left = 0, size = 100) => {
    // The element serves only as a map key; its geometry comes from `boxes`.
    const el = { name } as unknown as Element;
    boxes.set(el, { top, left, size });
    const forget = order.add(el, (priority) => {
      started.push([name, priority]);
      return new Promise<void>((resolve) => finish.set(name, resolve));
    });
    return { move: (to: number) => (boxes.get(el)!.top = to), size: (n: number) => (boxes.get(el)!.size = n), forget };
  };
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  // Emptied before running, so a check queued meanwhile waits for the next call.
  const runLater = () => queued.splice(0).forEach((run) => run());
  return { order, picture, started, finish, settle, runLater };
}

describe('FetchOrder', () => {
  it('fetches what is in view at once, what is near once those arrived, and the rest when scrolled near', async () => {
    const t = setUp();
    t.picture('banner', 0);
    // Its left edge equals the width of 375, so it is just out of view, yet near.
    t.picture('next slide', 0, 375);
    t.picture('shortcut', 300);
    t.picture('below the fold', 1200);
    const far = t.picture('far below', 3000);
    await t.settle();
    expect(t.started).toEqual([['banner', 'high'], ['shortcut', 'high']]);

    t.finish.get('banner')!();
    await t.settle();
    // Nearby pictures wait for all in-view fetches, and the shortcut is still open.
    expect(t.started).toHaveLength(2);
    t.finish.get('shortcut')!();
    await t.settle();
    expect(t.started.slice(2)).toEqual([['next slide', 'low'], ['below the fold', 'low']]);

    // Near means a top under two screen heights: 1500 is below 1600, 3000 was not.
    far.move(1500);
    t.order.check();
    await t.settle();
    expect(t.started.at(-1)).toEqual(['far below', 'low']);
  });

  it('gives a picture without a size yet one frame to be laid out, and forgets a removed one', async () => {
    const t = setUp();
    const slide = t.picture('measuring', 0);
    // Set before the first check runs; that check finds no size, marks the picture and queues one
    // more through `later`.
    slide.size(0);
    const gone = t.picture('gone', 3000);
    gone.forget();
    await t.settle();
    expect(t.started).toEqual([]);
    slide.size(100);
    t.runLater();
    await t.settle();
    expect(t.started).toEqual([['measuring', 'high']]);
    // A started picture has left the waiting map, so another check cannot fetch it twice.
    t.order.check();
    expect(t.started).toHaveLength(1);
  });
});
