/** The rows a long list renders, and the room it leaves for the rows before and after them. */
export interface RowRange {
  /** First rendered row. */
  start: number;
  /** One past the last rendered row. */
  end: number;
  /** Height of the rows before `start`, in px. */
  before: number;
  /** Height of the rows from `end` to the last, in px. */
  after: number;
}

/**
 * Which rows of a long list are rendered: those on screen and about a screen's height either side. The
 * rows before and after stand in as room of their height (their measured height once they have been
 * shown, the average of the measured ones until then), so the list scrolls as if every row were there
 * while the page holds only a screenful or three of them, however many pages have arrived.
 *
 * The rendered rows follow the scroll a few rows per frame (`step`), nearest the screen first, so that a
 * fast scroll never makes one long frame of many new rows; the rows a first page shows come at once.
 * A short list (up to `whole` rows) ends up rendered whole, a row a step like the others: finding in the
 * page or reading it through sees every row.
 */
export class RowWindow {
  /** Measured height of each row; NaN while a row has not been shown. */
  private heights: number[] = [];
  private measuredTotal = 0;
  private measuredCount = 0;
  /**
   * tops[i]: the top of row i within the list, for i up to the count; worked out again when a height or the
   * count changes, in the same buffer (one per new row would be garbage a scroll makes).
   */
  private tops = new Float64Array(64);
  private topsValid = false;
  private range: RowRange = { start: 0, end: 0, before: 0, after: 0 };
  private viewTop = 0;
  private viewHeight: number;
  /** A first page arrived since the last step: its rows on screen come at once. */
  private fresh = true;

  /**
   * @param guess the height assumed for rows while none has been measured
   * @param viewHeight the height of the scroller assumed before it has been measured
   * @param whole up to this many rows, all are rendered
   */
  constructor(
    private readonly guess: number,
    viewHeight: number,
    private readonly whole = 0,
  ) {
    this.viewHeight = viewHeight;
  }

  get current(): RowRange {
    return this.range;
  }

  get count(): number {
    return this.heights.length;
  }

  /** Whether the rendered rows are all the rows wanted, so no further `step` is needed. */
  get settled(): boolean {
    const [from, to] = this.wanted();
    return this.range.start === from && this.range.end === to;
  }

  /** The rows now in the list: fewer (page 0 came again) forget the heights past the new end. */
  setCount(count: number): void {
    const old = this.heights.length;
    if (count === old) return;
    if (count < old) {
      for (let i = count; i < old; i++) this.forget(i);
      this.heights.length = count;
    } else {
      for (let i = old; i < count; i++) this.heights.push(NaN);
    }
    // A first page (or page 0 again) shows at once; later pages come a row a frame like a scroll, since a
    // page arriving with the list's end on screen would otherwise build ten rows in one frame.
    if (old === 0 || count < old) this.fresh = true;
    this.topsValid = false;
  }

  /** A rendered row's height, as laid out. */
  measure(index: number, height: number): void {
    if (index >= this.heights.length) return;
    if (this.heights[index] === height) return;
    this.forget(index);
    this.heights[index] = height;
    this.measuredTotal += height;
    this.measuredCount += 1;
    this.topsValid = false;
  }

  /** Where the scroller shows the list: `top` is how far the list's top lies above the scroller's (negative while below it). */
  scrolled(top: number, height: number): void {
    this.viewTop = top;
    if (height > 0) this.viewHeight = height;
  }

  /**
   * Moves the rendered rows towards those wanted: drops the rows out of reach, and adds at most `budget`
   * rows, first those on screen, then those below and above it. True when the range changed.
   */
  step(budget: number): boolean {
    const n = this.heights.length;
    const tops = this.layout();
    const [from, to] = this.wanted();
    const [onFrom, onTo] = this.between(this.viewTop, this.viewTop + this.viewHeight);
    let { start, end } = this.range;
    start = Math.max(start, from);
    end = Math.min(end, to);
    if (start >= end) start = end = Math.min(Math.max(onFrom, from), to);
    if (this.fresh) {
      if (end < onFrom || start > onTo) start = end = onFrom;
      end = Math.max(end, onTo);
      start = Math.min(start, onFrom);
      this.fresh = false;
    }
    let left = budget;
    for (; left > 0 && end < onTo; left--) end++;
    for (; left > 0 && start > onFrom; left--) start--;
    for (; left > 0 && end < to; left--) end++;
    for (; left > 0 && start > from; left--) start--;
    const next: RowRange = { start, end, before: tops[start]!, after: tops[n]! - tops[end]! };
    const old = this.range;
    if (next.start === old.start && next.end === old.end && next.before === old.before && next.after === old.after) return false;
    this.range = next;
    return true;
  }

  /** The top of row `index` within the list. */
  topOf(index: number): number {
    return this.layout()[Math.min(index, this.heights.length)]!;
  }

  /** The rows within a screen's height of what is on screen. */
  private wanted(): [number, number] {
    if (this.heights.length <= this.whole) return [0, this.heights.length];
    return this.between(this.viewTop - this.viewHeight, this.viewTop + 2 * this.viewHeight);
  }

  /** The rows that reach into [from, to): the first whose bottom is below `from`, to the last whose top is above `to`. */
  private between(from: number, to: number): [number, number] {
    const tops = this.layout();
    const n = this.heights.length;
    const start = Math.min(firstAbove(tops, n + 1, from, 1) - 1, n);
    const end = Math.max(start, Math.min(firstAbove(tops, n + 1, to - 0.5, 0), n));
    return [start, end];
  }

  private forget(index: number): void {
    const old = this.heights[index]!;
    if (Number.isNaN(old)) return;
    this.measuredTotal -= old;
    this.measuredCount -= 1;
  }

  private layout(): Float64Array {
    if (this.topsValid) return this.tops;
    const n = this.heights.length;
    if (this.tops.length < n + 1) this.tops = new Float64Array(Math.max(n + 1, this.tops.length * 2));
    const tops = this.tops;
    tops[0] = 0;
    const estimate = this.measuredCount ? this.measuredTotal / this.measuredCount : this.guess;
    for (let i = 0; i < n; i++) {
      const h = this.heights[i]!;
      tops[i + 1] = tops[i]! + (Number.isNaN(h) ? estimate : h);
    }
    this.topsValid = true;
    return tops;
  }
}

/** The first index lo <= i < size with tops[i] > value (size when none): tops only grows. */
function firstAbove(tops: Float64Array, size: number, value: number, lo: number): number {
  let hi = size;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (tops[mid]! > value) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
