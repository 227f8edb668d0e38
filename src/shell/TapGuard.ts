/** The shortest time after a change of what is visible during which no tap acts. */
export const GUARD_MS = 300;

/** A click this long after its press's end belongs to no press (a keyboard's click has none). */
const CLICK_AFTER_UP_MS = 1000;

/**
 * One guard for every change of what is visible (a push, a pop, a new root, a tab switch). A tap that
 * comes within GUARD_MS of a change, or before the new screen's entrance has ended, or whose pointer
 * went down before the change, reaches nothing: the second tap of a double tap must not act on the
 * screen the first one opened, nor on what lies under the finger.
 */
export class TapGuard {
  /** True while taps are held back; the view covers the app then. */
  active = false;
  private readonly entrances = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The press under way: when its pointer went up (null while down), and whether it began before a change. */
  private press: { upAt: number | null; stale: boolean } | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** What is visible changed. */
  changed(): void {
    if (this.press) this.press.stale = true;
    this.active = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.settle();
    }, GUARD_MS);
  }

  /** A screen started to slide in: taps stay held until it has ended, even past GUARD_MS. */
  entering(key: string): void {
    this.entrances.add(key);
    this.active = true;
  }

  entered(key: string): void {
    if (this.entrances.delete(key)) this.settle();
  }

  /** A pointer went down: whether it may act. */
  down(): boolean {
    this.press = { upAt: null, stale: this.active };
    return !this.press.stale;
  }

  /** Whether the press under way (its touch and mouse events) may act. */
  mayAct(): boolean {
    return !this.active && !this.press?.stale;
  }

  /** The pointer went up: whether the press may act. */
  up(): boolean {
    if (this.press && this.press.upAt === null) this.press.upAt = this.now();
    return this.mayAct();
  }

  /** A click: it belongs to the press that just went up, if any; a keyboard's click only waits for the guard. */
  click(): boolean {
    const press = this.press;
    this.press = null;
    const ownPress = press !== null && (press.upAt === null || this.now() - press.upAt < CLICK_AFTER_UP_MS);
    return !this.active && !(ownPress && press.stale);
  }

  /** The press became a scroll or was cancelled: it clicks nothing. */
  cancelled(): void {
    this.press = null;
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private settle(): void {
    if (this.timer === undefined && this.entrances.size === 0) this.active = false;
  }
}
