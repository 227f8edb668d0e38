/*
 * Checks when the tap guard lets a press act and how the overlay stack closes what is open. The
 * guard's tests run on a fake clock and call its methods in the order that pointer events and
 * screen changes would arrive. The overlay tests need no clock: each overlay is a callback that
 * releases its own handle, or returns false to stay open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GUARD_MS, TapGuard } from './TapGuard';
import { OverlayStack } from './overlays';

describe('the tap guard', () => {
  let guard: TapGuard;
  beforeEach(() => {
    vi.useFakeTimers();
    // The fake timers replace Date.now together with setTimeout, so one advance moves both the
    // guard's timeout and the age of a press.
    guard = new TapGuard(() => Date.now());
  });
  afterEach(() => {
    // Disposed while the clock is still fake, because the pending timeout was made there.
    guard.dispose();
    vi.useRealTimers();
  });

  /** A whole tap: down, up and click; true when every part of it may act. */
  const tap = () => [guard.down(), guard.mayAct(), guard.up(), guard.click()].every(Boolean);

  it('holds every tap for GUARD_MS after a change, then lets them act', () => {
    expect(tap()).toBe(true);
    guard.changed();
    expect(guard.active).toBe(true);
    // tap() makes all four calls before every() looks at the results, so a refused tap still ends
    // its press and leaves nothing stale behind.
    expect(tap()).toBe(false);
    vi.advanceTimersByTime(GUARD_MS - 1);
    expect(tap()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(guard.active).toBe(false);
    expect(tap()).toBe(true);
  });

  it('holds a press whose pointer went down before the change, even when it ends after the guard', () => {
    expect(guard.down()).toBe(true);
    guard.changed();
    // The timeout has fired by now, so only the stale mark on the press can refuse it.
    vi.advanceTimersByTime(GUARD_MS + 50);
    expect(guard.up()).toBe(false);
    expect(guard.click()).toBe(false);
    // The next press is a new one.
    expect(tap()).toBe(true);
  });

  it('holds taps until an entrance has ended, whichever is later', () => {
    guard.changed();
    guard.entering('e2');
    // The timeout fires at 300 ms but finds e2 still entering, so the guard stays active until
    // entered().
    vi.advanceTimersByTime(GUARD_MS * 3);
    expect(tap()).toBe(false);
    guard.entered('e2');
    expect(tap()).toBe(true);
    // An entrance that ends first leaves the rest of the window standing.
    guard.changed();
    guard.entering('e3');
    guard.entered('e3');
    expect(tap()).toBe(false);
  });

  it('a change during the window starts it again', () => {
    guard.changed();
    vi.advanceTimersByTime(GUARD_MS - 10);
    guard.changed();
    // 310 ms after the first change its window would be over, but the second change, at 290 ms,
    // moved the end to 590 ms.
    vi.advanceTimersByTime(20);
    expect(tap()).toBe(false);
    vi.advanceTimersByTime(GUARD_MS);
    expect(tap()).toBe(true);
  });

  it('a keyboard click long after a stale press, or after a cancelled one, is not taken for it', () => {
    guard.down();
    guard.changed();
    guard.up();
    // The press went up 5000 ms ago, past the 1000 ms within which a click belongs to it, so its
    // stale mark no longer counts.
    vi.advanceTimersByTime(5000);
    expect(guard.click()).toBe(true);
    guard.down();
    guard.changed();
    // Without this the press would still count as down, and its stale mark would refuse the click
    // below.
    guard.cancelled();
    vi.advanceTimersByTime(GUARD_MS);
    expect(guard.click()).toBe(true);
  });
});

describe('the overlay stack', () => {
  it('closes the newest first, counts it gone at once, and keeps one that refuses', () => {
    const overlays = new OverlayStack();
    const counts: number[] = [];
    overlays.subscribe(() => counts.push(overlays.count));
    const closed: string[] = [];
    let paying = true;
    // The callback can name `cashier` because it first runs in closeTop(), after add() has
    // returned.
    const cashier = overlays.add(() => {
      if (paying) return false;
      closed.push('cashier');
      cashier.release();
    });
    const picker = overlays.add(() => {
      closed.push('picker');
      picker.release();
    });
    expect(overlays.closeTop()).toBe(true);
    expect(closed).toEqual(['picker']);
    // True although the cashier refused: the count below shows it still open.
    expect(overlays.closeTop()).toBe(true);
    expect(overlays.count).toBe(1);
    paying = false;
    expect(overlays.closeTop()).toBe(true);
    expect(overlays.closeTop()).toBe(false);
    expect(closed).toEqual(['picker', 'cashier']);
    // The two adds give 1 and 2, the picker's closing 1, the refusal 1 again, and the cashier's
    // closing 0.
    expect(counts).toEqual([1, 2, 1, 1, 0]);
  });

  it('an overlay closed by its own button is released and never asked again', () => {
    const overlays = new OverlayStack();
    let asked = 0;
    const handle = overlays.add(() => {
      asked++;
    });
    handle.release();
    handle.release();
    expect(overlays.count).toBe(0);
    expect(overlays.closeTop()).toBe(false);
    expect(asked).toBe(0);
  });
});
