/*
 * Exercises DraftStore and its Draft handles over an in-memory store, with two separate kinds of
 * time. Fake timers drive the write delay, while a hand-moved clock supplies the stamp and the
 * age, so advancing one leaves the other where it was. The checks look at raw keys as well as at
 * read, because read answers from a waiting value first and cannot show whether anything was
 * written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../testing/fakes';
import { DRAFT_INDEX_KEY, DRAFT_MAX_AGE_MS, DRAFT_WRITE_DELAY_MS, DraftStore, withoutSecrets } from './drafts';

const DAY = 24 * 3600_000;

function setUp(start = Date.UTC(2026, 11, 1)) {
  const kv = new MemoryStore();
  let now = start;
  const clock = { advance: (ms: number) => (now += ms) };
  return { kv, clock, drafts: new DraftStore(kv, () => now) };
}

/**
 * The store removes the index key when its list becomes empty, so an absent key counts as an empty
 * list here.
 */
const index = (kv: MemoryStore) => JSON.parse(kv.get(DRAFT_INDEX_KEY) ?? '[]') as string[];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DraftStore: writing', () => {
  it('writes after a pause in typing, the latest value only; a read before that sees the waiting value', () => {
    const { kv, drafts } = setUp();
    const draft = drafts.for<{ content: string }>(7, 'feedback');
    draft.keep({ content: '师' }, false);
    // One ms short of the delay, twice: 798 ms pass in all, yet nothing is written because the
    // second keep restarted the 400 ms.
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS - 1);
    draft.keep({ content: '师傅' }, false);
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS - 1);
    expect([...kv.data.keys()]).toEqual([]);
    expect(draft.read()).toEqual({ content: '师傅' });
    vi.advanceTimersByTime(1);
    // The record defaults to an empty string, which is why the key ends in a slash.
    expect(index(kv)).toEqual(['draft:7/feedback/']);
    expect(JSON.parse(kv.get('draft:7/feedback/')!)).toEqual({ at: Date.UTC(2026, 11, 1), value: { content: '师傅' } });
  });

  it('flush and dispose write at once; a draft ended meanwhile is not written back', () => {
    const { kv, drafts } = setUp();
    const a = drafts.for<{ content: string }>(7, 'comment', 5);
    a.keep({ content: '好' }, false);
    a.dispose();
    expect(drafts.for(7, 'comment', 5).read()).toEqual({ content: '好' });
    // The handle still works after dispose, which is just a flush. The clear then drops the
    // waiting value and its timer, so the second dispose finds nothing to write.
    a.keep({ content: '好评' }, false);
    a.clear();
    a.dispose();
    vi.runAllTimers();
    expect([...kv.data.keys()]).toEqual([]);
  });

  it('an emptied form ends the draft at once', () => {
    const { kv, drafts } = setUp();
    const draft = drafts.for<{ content: string }>(7, 'feedback');
    draft.keep({ content: 'a' }, false);
    draft.flush();
    // The caller's flag ends the draft, not the content; the index key goes too, as this was its
    // last entry.
    draft.keep({ content: '' }, true);
    expect([...kv.data.keys()]).toEqual([]);
    vi.runAllTimers();
    expect(draft.read()).toBeNull();
  });

  it.each([
    ['another customer', [8, 'comment', 5]],
    ['another record', [7, 'comment', 6]],
    ['another form', [7, 'refund-apply', 5]],
  ] as const)('%s sees nothing of it', (_, [cusId, form, record]) => {
    const { drafts } = setUp();
    const draft = drafts.for<{ content: string }>(7, 'comment', 5);
    draft.keep({ content: '好' }, false);
    draft.flush();
    expect(drafts.for(cusId, form, record).read()).toBeNull();
  });

  it.each([[undefined], ['']])('a customer nobody names (%j) keeps nothing', (cusId) => {
    const { kv, drafts } = setUp();
    const draft = drafts.for<{ content: string }>(cusId, 'feedback');
    draft.keep({ content: '好' }, false);
    draft.flush();
    expect(draft.read()).toBeNull();
    expect([...kv.data.keys()]).toEqual([]);
  });

  it('never keeps a password or an SMS code, at any depth', () => {
    // Most secret names match anywhere in the member name and in either case, so cus_pwd goes, but
    // "code" must be the whole name.
    expect(withoutSecrets({ name: '王', cus_pwd: 'abc123', form: { password: 'x', authcode: '123456', smsCode: '1', code: '2', id_card_no: '3' }, list: [{ pwd: 'y', tel: '1' }] }))
      .toEqual({ name: '王', form: { id_card_no: '3' }, list: [{ tel: '1' }] });
    const { kv, drafts } = setUp();
    const draft = drafts.for<Record<string, string>>(7, 'resume');
    draft.keep({ name: '王', cus_pwd: 'abc123' }, false);
    draft.flush();
    expect(kv.get('draft:7/resume/')).not.toContain('abc123');
  });
});

describe('DraftStore: ending', () => {
  it('a draft older than 7 days is dropped when read, and its key goes', () => {
    const { kv, clock, drafts } = setUp();
    const draft = drafts.for<{ content: string }>(7, 'feedback');
    draft.keep({ content: '好' }, false);
    draft.flush();
    // The limit is inclusive: at exactly seven days the draft still reads, and one ms more drops
    // it.
    clock.advance(DRAFT_MAX_AGE_MS);
    expect(draft.read()).toEqual({ content: '好' });
    clock.advance(1);
    expect(draft.read()).toBeNull();
    expect(kv.get('draft:7/feedback/')).toBeNull();
  });

  it('at the first use of a run, drafts past the age limit go from the store and the index', () => {
    const { kv, clock, drafts } = setUp();
    drafts.for(7, 'feedback').keep({ content: 'old' }, false);
    // The stamp is taken at the write, not at keep, so this must run before the clock moves;
    // otherwise both drafts would be stamped on day 6.
    drafts.writeAll();
    clock.advance(6 * DAY);
    drafts.for(7, 'comment', 5).keep({ content: 'new' }, false);
    drafts.writeAll();
    clock.advance(1.5 * DAY);
    // The next start of the app: a new store over the same device store.
    const next = new DraftStore(kv, () => Date.UTC(2026, 11, 1) + 7.5 * DAY);
    // Reading customer 8's absent draft is enough: the first read of a store sweeps the whole
    // index. At day 7.5 the feedback draft is 7.5 days old and goes, the comment draft 1.5 days
    // and stays.
    expect(next.for(8, 'resume').read()).toBeNull();
    expect(index(kv)).toEqual(['draft:7/comment/5']);
    expect(kv.get('draft:7/feedback/')).toBeNull();
  });

  it('unreadable text under a draft key reads as none and goes', () => {
    const { kv, drafts } = setUp();
    kv.set('draft:7/feedback/', '{not json');
    kv.set(DRAFT_INDEX_KEY, JSON.stringify(['draft:7/feedback/']));
    expect(drafts.for(7, 'feedback').read()).toBeNull();
    expect([...kv.data.keys()]).toEqual([]);
  });

  it("a logout ends every draft of that customer, written or waiting, and leaves another customer's", () => {
    const { kv, drafts } = setUp();
    drafts.for(7, 'feedback').keep({ content: 'a' }, false);
    drafts.for(7, 'comment', 5).keep({ content: 'b' }, false);
    drafts.writeAll();
    drafts.for(7, 'resume').keep({ name: '王' }, false);
    drafts.for(17, 'feedback').keep({ content: 'c' }, false);
    drafts.writeAll();
    // Still waiting, so it is not in the index yet; clearCustomer has to look through the pending
    // keys as well.
    drafts.for(7, 'address', 0).keep({ name: '李' }, false);
    drafts.clearCustomer(7);
    // A timer left running for the address draft would write it back here, after the logout.
    vi.runAllTimers();
    expect(index(kv)).toEqual(['draft:17/feedback/']);
    expect([...kv.data.keys()].sort()).toEqual(['draft:17/feedback/', DRAFT_INDEX_KEY]);
  });
});
