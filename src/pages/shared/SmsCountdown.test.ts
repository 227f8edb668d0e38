/*
 * Drives the countdown with fake timers and records each listener call as a pair of running flag
 * and text, so the tests can check the whole sequence as well as the current state. Separate cases
 * cover a start while running, a silent stop and the helper that recognises a counting text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isCountingText, SmsCountdown } from './SmsCountdown';

describe('SmsCountdown', () => {
  let seen: [boolean, string][];
  let countdown: SmsCountdown;

  beforeEach(() => {
    vi.useFakeTimers();
    seen = [];
    countdown = new SmsCountdown((running, text) => seen.push([running, text]));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the idle text for the first second, counts 59s to 1s, and is idle on the 60th tick', () => {
    expect(countdown.start()).toBe(true);
    // The listener is called within `start` itself, before any tick.
    expect(seen).toEqual([[true, '获取验证码']]);

    vi.advanceTimersByTime(999);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen[1]).toEqual([true, '59s']);

    vi.advanceTimersByTime(58_000);
    expect(seen[seen.length - 1]).toEqual([true, '1s']);
    expect(countdown.running).toBe(true);

    vi.advanceTimersByTime(1000);
    expect(seen[seen.length - 1]).toEqual([false, '获取验证码']);
    expect(countdown.running).toBe(false);
    expect(seen.map(([, text]) => text)).not.toContain('0s');
    // One call at the start, 59 counts and one idle call make 61.
    expect(seen).toHaveLength(61);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a start while running and can run again once idle', () => {
    countdown.start();
    vi.advanceTimersByTime(5000);
    expect(countdown.start()).toBe(false);
    vi.advanceTimersByTime(1000);
    // Five ticks reached 55s. The refused start did not reset the counter, so the sixth gives 54s.
    expect(seen[seen.length - 1]).toEqual([true, '54s']);

    vi.advanceTimersByTime(54_000);
    expect(countdown.running).toBe(false);
    expect(countdown.start()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(seen[seen.length - 1]).toEqual([true, '59s']);
  });

  it('stops silently', () => {
    countdown.start();
    vi.advanceTimersByTime(3000);
    const before = seen.length;
    countdown.stop();
    vi.advanceTimersByTime(120_000);
    // `stop` must not report the idle state, so the number of calls stays put.
    expect(seen).toHaveLength(before);
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['获取验证码', false],
    ['59s', true],
    ['1s', true],
    [undefined, false],
  ])('isCountingText(%s) is %s', (text, counting) => {
    expect(isCountingText(text)).toBe(counting);
  });
});
