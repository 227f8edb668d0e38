/*
 * Checks the reload on a return at three levels. First watchReturns runs alone against a
 * hand-moved clock and foreground listener, which fixes the 30 s limit and how pauses are counted.
 * Then a whole shell shows that the visible screen alone sends its request again. Last, every
 * declared screen is opened with its demo parameters and onReturn is called directly, comparing
 * what it sends with what entering sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../testing/fakes';
import { DEMO_USER, Harness } from '../testing/harness';
import { RETURN_REFRESH_MS, watchReturns } from './returns';
import { screens } from './screens';
import type { TabsPage } from './TabsPage';
import type { ScreenName } from './types';

/** A device whose foreground the test moves, and a clock it sets. */
function away() {
  let listener: (foreground: boolean) => void = () => undefined;
  let now = 1_000_000;
  let refreshes = 0;
  // Registration replaces the empty listener with the one pause and resume call.
  watchReturns({ onForeground: (l) => (listener = l) }, () => refreshes++, () => now);
  return {
    pause: () => listener(false),
    resume: () => listener(true),
    pass: (ms: number) => (now += ms),
    // A getter, so that a test reads the count as it stands now; a plain property would stay at
    // the 0 copied when the object was made.
    get refreshes() {
      return refreshes;
    },
  };
}

describe('a return to the foreground', () => {
  // The limit is inclusive: 29,999 ms away does nothing, 30,000 ms refreshes.
  it.each([
    ['a quick return', RETURN_REFRESH_MS - 1, 0],
    ['30 s away', RETURN_REFRESH_MS, 1],
    ['31 s away', 31_000, 1],
    ['an hour away', 3_600_000, 1],
  ])('after %s refreshes %i time(s)', (_label, ms, refreshes) => {
    const app = away();
    app.pause();
    app.pass(ms);
    app.resume();
    expect(app.refreshes).toBe(refreshes);
  });

  it('counts from the first pause, once per stay away, and ignores a resume with no pause before it', () => {
    const app = away();
    app.resume();
    app.pause();
    app.pass(20_000);
    app.pause();
    app.pass(15_000);
    // 35 s since the first pause, so this refreshes; counted from the second pause it would be 15
    // s and would not. The resume after it finds awaySince already null and adds nothing.
    app.resume();
    app.resume();
    expect(app.refreshes).toBe(1);
    // The next stay starts afresh: 20 s is a quick return again.
    app.pause();
    app.pass(20_000);
    app.resume();
    expect(app.refreshes).toBe(1);
  });
});

describe('the shell on a return', () => {
  beforeEach(() => {
    // Only Date is faked, so timers and promises go on for real. It has to happen before the shell
    // is made, because watchReturns picks up Date.now as its default clock at the moment it is
    // called.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reloads the visible screen only: the top of the shown tab, after 30 s away', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on('UserAPILogin/NameDoLogin', FakeServer.ok(DEMO_USER));
    const shell = h.shell();
    await shell.start();
    await h.flush();
    const tabs = shell.rootStack.top()?.screen as TabsPage;
    tabs.select(2);
    tabs.currentStack().push('OrderDetailPage', { id: 5 });
    const count = (path: Parameters<typeof h.http.sent>[0]) => h.http.sent(path).length;
    // Entering the screens has already sent these requests, so the test compares with counts taken
    // beforehand, not with fixed numbers.
    const before = { detail: count('UserAPIOrder/getOrderById'), list: count('UserAPIOrder/getList'), home: count('UserAPIService/GetMainInfo') };

    h.device.moveTo(false);
    vi.advanceTimersByTime(10_000);
    h.device.moveTo(true);
    expect(count('UserAPIOrder/getOrderById')).toBe(before.detail);

    h.device.moveTo(false);
    vi.advanceTimersByTime(31_000);
    h.device.moveTo(true);
    expect(count('UserAPIOrder/getOrderById')).toBe(before.detail + 1);
    // The orders list lies beneath the detail and the home screen in another tab: both are alive,
    // yet neither is asked to reload.
    expect(count('UserAPIOrder/getList')).toBe(before.list);
    expect(count('UserAPIService/GetMainInfo')).toBe(before.home);
  });
});

/** Screens that show the platform's data and reload it on a return, as they load it on entering. */
const RELOADING: readonly ScreenName[] = [
  'OrderPage', 'OrderDetailPage', 'WalletPage', 'WalletDetailPage', 'ShoppingCartPage', 'AddressPage', 'HomePage',
  'CategoryPage', 'UserCenterPage', 'LookJobListPage', 'RefundListPage', 'RefundDetailPage', 'CommentListPage',
  'EmployManagePage', 'EmployDetailPage', 'ServiceListPage', 'ServiceDetailPage',
];

/** A screen's own plain fields (what a customer types lands in these). */
const plainFields = (screen: object) =>
  Object.entries(screen).filter(([, v]) => v === null || (typeof v !== 'object' && typeof v !== 'function'));

// The names come from the screen table itself, so a newly declared screen is expected to send
// nothing on a return until it is added to RELOADING.
describe.each([...screens.keys()].map((name) => [name, RELOADING.includes(name)] as const))('%s on a return', (name, reloads) => {
  it(reloads ? 'sends again what entering sent' : 'sends nothing and keeps its fields', async () => {
    const h = new Harness({ user: DEMO_USER });
    const screen = h.open(name, screens.get(name)?.declaration.demo.params as Record<string, unknown>);
    await h.flush();
    const entering = h.http.requests.map((r) => `${r.path} ${r.text}`);
    const fields = plainFields(screen);
    // Empties the log in place, leaving what onReturn sends; entering holds strings mapped
    // beforehand and is not affected.
    h.http.requests.length = 0;
    screen.onReturn();
    await h.flush();
    if (reloads) {
      // Without this, a listed screen that sends nothing at all would pass, as two empty lists are
      // equal.
      expect(entering.length).toBeGreaterThan(0);
      expect(h.http.requests.map((r) => `${r.path} ${r.text}`)).toEqual(entering);
    } else {
      expect(h.http.requests).toEqual([]);
      expect(plainFields(screen)).toEqual(fields);
    }
  });
});
