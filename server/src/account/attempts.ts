import type { Attempt, CodeStore } from './code-store';

/**
 * Admits password attempts for a phone: at most as many at once as failures it has left, the others
 * wait until one ends and are then admitted or turned down by what it showed. So 200 guesses at once
 * cannot pass the limit, and 200 right passwords at once all log in, a few at a time.
 */
export class AttemptGate {
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly codes: CodeStore) {}

  async admit(phone: string, client: string): Promise<Exclude<Attempt, 'busy'>> {
    for (;;) {
      const attempt = this.codes.beginAttempt(phone, client);
      if (attempt !== 'busy') return attempt;
      await new Promise<void>((go) => {
        const list = this.waiting.get(phone) ?? [];
        list.push(go);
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
