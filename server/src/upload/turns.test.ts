/*
 * Drives `Turns` through granting, queueing, timing out and leaving, with vitest's fake clock in
 * place of real waits. Each test first fills the slots so that later takes must queue, then frees
 * a slot, moves the clock or aborts a signal and checks who was answered. `load` shows the counts
 * in between without waiting on a take.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Turns } from './turns';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Turns', () => {
  it('gives turns up to its number at once, then hands each released turn to the first in line', async () => {
    const turns = new Turns(2, 5, 1000);
    const order: string[] = [];
    const a = (await turns.take())!;
    const b = (await turns.take())!;
    const waiting = ['c', 'd'].map((name) => turns.take().then((release) => (order.push(name), release)));
    expect(turns.load).toEqual({ running: 2, waiting: 2 });
    b();
    b(); // a second release of one turn changes nothing
    const c = (await waiting[0])!;
    expect(order).toEqual(['c']);
    // Still 2 running: the slot `b` gave up went straight to `c` without the count dropping, so
    // only `d` is left in line.
    expect(turns.load).toEqual({ running: 2, waiting: 1 });
    a();
    (await waiting[1])!();
    c();
    expect(turns.load).toEqual({ running: 0, waiting: 0 });
    expect(order).toEqual(['c', 'd']);
  });

  it('refuses at once when the line is full, and after the longest wait', async () => {
    const turns = new Turns(1, 1, 1000);
    const held = await turns.take();
    const waiting = turns.take();
    expect(await turns.take()).toBeNull();
    // One millisecond short of the 1000 ms wait, so the waiter must still be queued; the next step
    // reaches the limit exactly.
    vi.advanceTimersByTime(999);
    expect(turns.load.waiting).toBe(1);
    vi.advanceTimersByTime(1);
    expect(await waiting).toBeNull();
    expect(turns.load).toEqual({ running: 1, waiting: 0 });
    held!();
    expect(turns.load.running).toBe(0);
  });

  it('lets a line without bounds wait as long as it takes', async () => {
    const turns = new Turns(1, Infinity, Infinity);
    const held = (await turns.take())!;
    const waiting = Array.from({ length: 100 }, () => turns.take());
    vi.advanceTimersByTime(24 * 3600_000);
    expect(turns.load).toEqual({ running: 1, waiting: 100 });
    held();
    expect(await waiting[0]).not.toBeNull();
  });

  it('lets a waiter whose client left go out of the line', async () => {
    const turns = new Turns(1, 3, 1000);
    const held = (await turns.take())!;
    const gone = new AbortController();
    const leaving = turns.take(gone.signal);
    const staying = turns.take();
    gone.abort();
    expect(await leaving).toBeNull();
    held();
    expect(await staying).not.toBeNull();
    // `staying` holds the only slot here, which the check needs: `take` looks at an aborted signal
    // only when no slot is free.
    expect(await turns.take(AbortSignal.abort())).toBeNull();
  });
});
