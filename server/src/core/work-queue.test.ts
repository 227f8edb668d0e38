import { describe, expect, it } from 'vitest';
import { QueueFull, WorkQueue, type WorkQueueOptions } from './work-queue';

/** A queue on a clock the test sets, and jobs that end when the test says. */
function setUp(opts: Partial<WorkQueueOptions> = {}) {
  let t = 0;
  const queue = new WorkQueue({ slots: 1, waitMs: 1000, firstGuessMs: 400, now: () => t, ...opts });
  const started: string[] = [];
  const enders = new Map<string, () => void>();
  const outcome = new Map<string, 'done' | 'refused'>();
  const submit = (name: string, client = name) => {
    const run = queue.run(client, () => {
      started.push(name);
      return new Promise<void>((end) => enders.set(name, end));
    });
    run.then(
      () => outcome.set(name, 'done'),
      (err: unknown) => outcome.set(name, err instanceof QueueFull ? 'refused' : 'done'),
    );
    return run;
  };
  /** Ends a running job after `ms` of the clock, and lets the queue hand on its slot. */
  const end = async (name: string, ms = 0) => {
    t += ms;
    enders.get(name)!();
    await new Promise((r) => setImmediate(r));
  };
  const settle = () => new Promise((r) => setImmediate(r));
  return { queue, started, outcome, submit, end, settle, advance: (ms: number) => void (t += ms) };
}

describe('the hashing queue', () => {
  it('runs as many jobs as it has slots, the others in turn as slots free', async () => {
    const q = setUp({ slots: 2 });
    for (const n of ['a', 'b', 'c', 'd']) void q.submit(n);
    await q.settle();
    expect(q.started).toEqual(['a', 'b']);
    expect(q.queue.load()).toMatchObject({ running: 2, waiting: 2 });
    await q.end('b');
    expect(q.started).toEqual(['a', 'b', 'c']);
    await q.end('a');
    await q.end('c');
    await q.end('d');
    expect(q.queue.load()).toMatchObject({ running: 0, waiting: 0 });
    expect([...q.outcome.values()]).toEqual(['done', 'done', 'done', 'done']);
  });

  it('refuses at once a job that would wait longer than its wait, judged by the time jobs take', async () => {
    const q = setUp();
    void q.submit('first');
    // Taken to last 400 ms each until one is timed: two fit in the second of waiting, the third does not.
    for (const n of ['w1', 'w2', 'w3']) void q.submit(n);
    await q.settle();
    expect(q.outcome.get('w3')).toBe('refused');
    expect(q.queue.load().waiting).toBe(2);
    // The first took 100 ms: now ten fit in the line.
    await q.end('first', 100);
    for (let i = 0; i < 11; i++) void q.submit(`x${i}`);
    await q.settle();
    expect(q.queue.load().waiting).toBe(10);
    expect([...q.outcome].filter(([, o]) => o === 'refused').map(([n]) => n)).toEqual(['w3', 'x9', 'x10']);
  });

  it('lets a client in good standing go first; the tail that can no longer start in time is refused', async () => {
    const q = setUp();
    void q.submit('running');
    q.queue.demerit('guesser');
    void q.submit('guess1', 'guesser');
    void q.submit('guess2', 'guesser');
    void q.submit('owner');
    await q.settle();
    // The owner went ahead of both guesses, and the second guess would now wait 1200 ms.
    expect(q.outcome.get('guess2')).toBe('refused');
    await q.end('running', 400);
    await q.end('owner');
    expect(q.started).toEqual(['running', 'owner', 'guess1']);
  });

  it('counts a refusal against its client, and forgets demerits as they fade', async () => {
    const q = setUp();
    void q.submit('running');
    for (const n of ['a1', 'a2', 'a3']) void q.submit(n, 'a');
    await q.settle();
    expect(q.outcome.get('a3')).toBe('refused');
    await q.end('running', 400);
    await q.end('a1');
    // A clean newcomer goes ahead of the client that was refused.
    void q.submit('a4', 'a');
    void q.submit('b');
    await q.end('a2');
    expect(q.started.at(-1)).toBe('b');
    await q.end('b');
    await q.end('a4');
    // An hour on, that client is as good as new: first come, first served.
    q.advance(3600_000);
    void q.submit('hold');
    void q.submit('a5', 'a');
    void q.submit('c');
    await q.end('hold');
    expect(q.started.at(-1)).toBe('a5');
  });

  it('frees the slot of a job that fails', async () => {
    const queue = new WorkQueue({ slots: 1, waitMs: 1000 });
    await expect(queue.run('a', () => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt failed');
    await expect(queue.run('a', () => Promise.resolve(7))).resolves.toBe(7);
    expect(queue.load()).toMatchObject({ running: 0, waiting: 0 });
  });
});
