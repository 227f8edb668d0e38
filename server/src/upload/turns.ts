/**
 * Turns at something costly: `atOnce` at a time, and a line of at most `maxWaiting` behind them, each of
 * which waits at most `waitMs` (either may be Infinity where something else bounds the line). Whoever cannot
 * have a turn is told so (null).
 */
export class Turns {
  private running = 0;
  private readonly line: ((granted: boolean) => void)[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
    private readonly waitMs: number,
  ) {}

  /** Those holding a turn, and those waiting for one. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.line.length };
  }

  /**
   * A turn: its release function, to call once when done. Null when the line is full, the wait ran out, or
   * `gone` was aborted while waiting (the client left).
   */
  async take(gone?: AbortSignal): Promise<(() => void) | null> {
    if (this.running < this.atOnce) {
      this.running++;
      return this.release();
    }
    if (this.line.length >= this.maxWaiting || gone?.aborted) return null;
    const granted = await new Promise<boolean>((resolve) => {
      const settle = (value: boolean) => {
        if (timer) clearTimeout(timer);
        gone?.removeEventListener('abort', leave);
        resolve(value);
      };
      const leave = () => {
        const at = this.line.indexOf(settle);
        if (at >= 0) this.line.splice(at, 1);
        settle(false);
      };
      // No timer for a wait without end (setTimeout would take Infinity for 1 ms).
      const timer = Number.isFinite(this.waitMs) ? setTimeout(leave, this.waitMs).unref() : undefined;
      gone?.addEventListener('abort', leave, { once: true });
      this.line.push(settle);
    });
    return granted ? this.release() : null;
  }

  private release(): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      // The turn passes straight to the first in line, so none can jump it.
      const next = this.line.shift();
      if (next) next(true);
      else this.running--;
    };
  }
}
