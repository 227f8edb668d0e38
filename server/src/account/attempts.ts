import type { Attempt, CodeStore } from './code-store';

/**
 * How often a waiting attempt looks again by itself: the attempts it waits behind may be checked by another
 * server process, whose end this one does not hear of.
 */
export const LOOK_AGAIN_MS = 50;

/**
 * The longest an attempt waits for its turn: past it, it is answered as busy and counts for nothing. The
 * other server processes' attempts do not wake this one's, so they could keep taking the turns before it.
 */
export const ADMIT_WAIT_MS = 5000;

/**
 * Admits password attempts for a phone: at most as many at once as failures it has left, the others
 * wait until one ends and are then admitted or turned down by what it showed. So 200 guesses at once
 * cannot pass the limit, and 200 right passwords at once log in a few at a time (those that find no turn
 * within ADMIT_WAIT_MS are answered busy).
 */
export class AttemptGate {
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly codes: CodeStore,
    private readonly waitMs = ADMIT_WAIT_MS,
  ) {}

  /** The attempt, 'locked' or 'slow' as the codes say, or 'busy' when no turn came within the wait. */
  async admit(phone: string, client: string): Promise<Attempt> {
    const until = performance.now() + this.waitMs;
    for (;;) {
      const attempt = this.codes.beginAttempt(phone, client);
      if (attempt !== 'busy' || performance.now() >= until) return attempt;
      await new Promise<void>((go) => {
        const timer = setTimeout(() => {
          const list = this.waiting.get(phone);
          const at = list?.indexOf(wake) ?? -1;
          if (at >= 0) list!.splice(at, 1);
          if (list?.length === 0) this.waiting.delete(phone);
          go();
        }, LOOK_AGAIN_MS);
        const wake = () => {
          clearTimeout(timer);
          go();
        };
        const list = this.waiting.get(phone) ?? [];
        list.push(wake);
        this.waiting.set(phone, list);
      });
    }
  }

  /** An attempt for the phone ended: the ones waiting look again. */
  ended(phone: string): void {
    const list = this.waiting.get(phone);
    if (!list) return;
    this.waiting.delete(phone);
    list.forEach((go) => go());
  }
}
