import { describe, expect, it } from 'vitest';
import { RowWindow } from './RowWindow';

/** A window over `count` rows of 100px in a 300px scroller, every row measured as it would be once shown. */
function window100(count: number) {
  const w = new RowWindow(50, 300);
  w.setCount(count);
  for (let i = 0; i < count; i++) w.measure(i, 100);
  return w;
}

/** Steps until settled; answers how many steps it took. */
function settle(w: RowWindow, budget: number): number {
  let steps = 0;
  while (!w.settled && steps < 1000) {
    w.step(budget);
    steps++;
  }
  return steps;
}

describe('RowWindow', () => {
  it('renders the rows on screen and a screen either side, and leaves the others room of their height', () => {
    const w = window100(100);
    w.scrolled(2000, 300);
    settle(w, 100);
    // Rows 20-22 are on screen; a screen (3 rows) above and below comes with them.
    expect(w.current).toEqual({ start: 17, end: 26, before: 1700, after: 7400 });
    expect(w.current.before + (w.current.end - w.current.start) * 100 + w.current.after).toBe(10_000);
  });

  it('stands in for rows not yet shown with the average of those measured', () => {
    const w = new RowWindow(50, 300);
    w.setCount(10);
    w.step(0);
    // Nothing measured: the guess (50px); rows 0-5 on screen, 6-11 below are wanted but there are 10.
    expect(w.current).toEqual({ start: 0, end: 6, before: 0, after: 200 });
    w.measure(0, 80);
    w.measure(1, 120);
    w.step(0);
    expect(w.topOf(10)).toBe(80 + 120 + 8 * 100);
  });

  it('brings new rows a few per step, those on screen first, and drops those out of reach at once', () => {
    const w = window100(100);
    w.step(0);
    settle(w, 2);
    expect([w.current.start, w.current.end]).toEqual([0, 6]);

    // Jump down by ten rows: everything rendered is out of reach and goes; the screen's rows come first,
    // then those below it, then those above.
    w.scrolled(1000, 300);
    w.step(0);
    expect([w.current.start, w.current.end]).toEqual([10, 10]);
    const seen: [number, number][] = [];
    while (!w.settled) {
      w.step(2);
      seen.push([w.current.start, w.current.end]);
    }
    expect(seen).toEqual([[10, 12], [10, 14], [10, 16], [8, 16], [7, 16]]);
    expect(w.current).toMatchObject({ start: 7, end: 16, before: 700, after: 8400 });
  });

  it('renders a list of up to `whole` rows whole, a few rows a step, and windows it past that', () => {
    const w = new RowWindow(100, 300, 30);
    w.setCount(30);
    w.step(0);
    expect([w.current.start, w.current.end]).toEqual([0, 3]);
    while (!w.settled) w.step(4);
    expect(w.current).toEqual({ start: 0, end: 30, before: 0, after: 0 });
    w.setCount(40);
    w.step(0);
    expect([w.current.start, w.current.end]).toEqual([0, 6]);
  });

  it('shows a first page on screen at once and later pages a row a step, and forgets heights past the end when page 0 comes again', () => {
    const w = new RowWindow(100, 300);
    w.setCount(2);
    w.step(0);
    expect([w.current.start, w.current.end]).toEqual([0, 2]);
    w.setCount(12);
    w.step(0);
    expect([w.current.start, w.current.end]).toEqual([0, 2]);
    w.step(1);
    expect([w.current.start, w.current.end]).toEqual([0, 3]);
    for (let i = 0; i < 12; i++) w.measure(i, i < 10 ? 100 : 400);
    w.setCount(10);
    w.step(0);
    expect(w.topOf(10)).toBe(1000);
    w.setCount(12);
    // The two new rows are stood in for by the average of rows 0-9, not by the forgotten 400px.
    expect(w.topOf(12)).toBe(1200);
  });
});
