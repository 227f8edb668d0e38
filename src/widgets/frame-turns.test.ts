/*
 * Drives the shared frame bookkeeping by hand: the stubbed requestAnimationFrame only queues
 * callbacks, and `frame` runs them with the time of a numbered frame. The frame state lives in the
 * module and outlasts each test, so the tests use separate ranges (100, 200, 300) and never meet a
 * frame taken earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextFrame, inFreeFrame, pictureTurn, scrolled, takeFrame } from './frame-turns';

const FRAME = 1000 / 60;
let queue: FrameRequestCallback[] = [];
/** Runs the callbacks waiting for frame `n` (at n frames' time), as the browser would. */
const frame = async (n: number) => {
  // Swapped out before running, so a callback that asks again waits for the next frame.
  const due = queue;
  queue = [];
  for (const cb of due) cb(n * FRAME);
  await Promise.resolve();
};

beforeEach(() => {
  queue = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queue.push(cb));
});
afterEach(() => vi.unstubAllGlobals());

describe('frame turns', () => {
  it('gives a frame to one piece of work, and the frame after an answer to none', () => {
    expect([takeFrame(100 * FRAME), takeFrame(100 * FRAME + 1), takeFrame(101 * FRAME)]).toEqual([true, false, true]);
    // The hold uses up frame 102 and is then spent, so 103 is free.
    holdNextFrame();
    expect([takeFrame(102 * FRAME), takeFrame(103 * FRAME)]).toEqual([false, true]);
  });

  it('runs waiting work in the first free frame', async () => {
    const ran: number[] = [];
    takeFrame(200 * FRAME);
    inFreeFrame(() => ran.push(1));
    await frame(200);
    expect(ran).toEqual([]);
    await frame(201);
    expect(ran).toEqual([1]);
  });

  it('asks for a picture once the scroll rests, and keeps the frame after for its parse', async () => {
    vi.spyOn(performance, 'now').mockReturnValue(300 * FRAME);
    scrolled();
    let asked = false;
    void pictureTurn().then(() => (asked = true));
    await frame(301);
    expect(asked).toBe(false);
    // Frame 307 is 116.7 ms after the scroll, still under 120; frame 308 is at 133.3 ms.
    for (let n = 302; n <= 310 && !asked; n++) await frame(n);
    expect(asked).toBe(true);
    // Resolved in frame 308 (the first 120 ms after the scroll): frame 309 parses it.
    expect([takeFrame(309 * FRAME), takeFrame(310 * FRAME)]).toEqual([false, true]);
  });
});
