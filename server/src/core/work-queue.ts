/** A job that could not start within the queue's wait: nothing of it ran. */
export class QueueFull extends Error {
  constructor() {
    super('work queue full');
    this.name = 'QueueFull';
  }
}

export interface WorkQueueOptions {
  /** Jobs running at once. */
  slots: number;
  /** A job expected to wait longer than this for a slot is refused at once. */
  waitMs: number;
  /** What a job is taken to last until one has been timed. */
  firstGuessMs?: number;
  /** Jobs waiting at most, however short they are expected to be. */
  maxWaiting?: number;
  /** Monotonic milliseconds; injectable for tests. */
  now?: () => number;
}

interface Waiting {
  standing: number;
  seq: number;
  start: () => void;
  refuse: () => void;
}

/** Demerits halve in this time: a client that stops failing is soon served like any other. */
const DEMERIT_HALF_LIFE_MS = 10 * 60_000;

/**
 * A few jobs at once (each holds a thread of libuv's pool), the others waiting, in the order of their
 * client's standing when they came and then of arrival. A client's standing is its recent demerits: jobs
 * of it that failed their purpose (a wrong password) or were refused here. So a stream of guesses from many
 * addresses waits behind a customer who types the right password, and what waits is bounded by time:
 * a job that would wait longer than `waitMs` for a slot is refused at once, from the tail of the line.
 * In-process on purpose: the pool it guards is the process's own; the limits themselves are in the database.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  private seq = 0;
  private jobMs: number;
  private timed = false;
  private readonly demerits = new Map<string, { score: number; at: number }>();
  private sweepAbove = 1024;
  private readonly now: () => number;
  private readonly maxWaiting: number;

  constructor(private readonly opts: WorkQueueOptions) {
    this.now = opts.now ?? (() => performance.now());
    this.jobMs = opts.firstGuessMs ?? 100;
    this.maxWaiting = opts.maxWaiting ?? 1000;
  }

  /**
   * Runs `job` for `client` when a slot is free; rejects with QueueFull when it would wait too long. An
   * untimed job (one that holds a slot for another reason) does not count toward the expected pace.
   */
  async run<T>(client: string, job: () => Promise<T>, timed = true): Promise<T> {
    if (this.running < this.opts.slots && this.waiting.length === 0) this.running++;
    else await this.enqueue(client);
    const started = this.now();
    try {
      return await job();
    } finally {
      this.finished(timed ? this.now() - started : null);
    }
  }

  /** The client's job failed its purpose: its next ones wait behind those of clients in good standing. */
  demerit(client: string): void {
    const now = this.now();
    this.demerits.set(client, { score: this.faded(client, now) + 1, at: now });
    if (this.demerits.size > this.sweepAbove) this.sweep(now);
  }

  /** Slots, jobs running and waiting now, and the time a job is expected to take. */
  load(): { slots: number; running: number; waiting: number; jobMs: number } {
    return { slots: this.opts.slots, running: this.running, waiting: this.waiting.length, jobMs: this.jobMs };
  }

  private enqueue(client: string): Promise<void> {
    const standing = this.standing(client, this.now());
    return new Promise<void>((start, reject) => {
      const entry: Waiting = {
        standing,
        seq: this.seq++,
        start,
        refuse: () => {
          this.demerit(client);
          reject(new QueueFull());
        },
      };
      // Behind every job of a standing as good or better; when that is too far back, it is the tail.
      let at = this.waiting.length;
      while (at > 0 && this.waiting[at - 1]!.standing > standing) at--;
      this.waiting.splice(at, 0, entry);
      this.trim();
    });
  }

  private finished(ms: number | null): void {
    if (ms !== null) {
      // A moving average, so that a machine that gets busier is soon judged by its new pace.
      this.jobMs = this.timed ? this.jobMs * 0.8 + ms * 0.2 : ms;
      this.timed = true;
    }
    const next = this.waiting.shift();
    // The slot passes straight to the next in line, so that nothing can jump it.
    if (next) next.start();
    else this.running--;
    this.trim();
  }

  /** How long the job at index `i` of the line is expected to wait for a slot. */
  private expectedWait(i: number): number {
    return ((i + 1) * this.jobMs) / this.opts.slots;
  }

  /** Refuses jobs from the tail of the line that can no longer start in time. */
  private trim(): void {
    while (this.waiting.length > 0) {
      const last = this.waiting.length - 1;
      if (this.expectedWait(last) <= this.opts.waitMs && this.waiting.length <= this.maxWaiting) return;
      this.waiting.pop()!.refuse();
    }
  }

  /** Whole demerits, so that clients alike are served in their order of arrival. */
  private standing(client: string, now: number): number {
    return Math.round(this.faded(client, now));
  }

  private faded(client: string, now: number): number {
    const d = this.demerits.get(client);
    return d ? d.score * 0.5 ** ((now - d.at) / DEMERIT_HALF_LIFE_MS) : 0;
  }

  /** Forgets clients whose demerits have all but faded; runs as the table doubles, so it costs little. */
  private sweep(now: number): void {
    for (const [client] of this.demerits) if (this.faded(client, now) < 0.05) this.demerits.delete(client);
    this.sweepAbove = Math.max(1024, this.demerits.size * 2);
  }
}
