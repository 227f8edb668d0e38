/*
 * Checks screen stacks through the hooks they call: probe screens write to a shared log, and the
 * tests compare that log and the entries after pushes, pops, resets and late downloads. The first
 * suite puts probe classes under real screen names, each given at once or arriving when the test
 * settles it. The suites on the tab shell then cover one stack per tab, the tab bar and closing
 * down for the login screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Harness } from '../testing/harness';
import { FakeServer } from '../testing/fakes';
import type { ScreenDeclaration } from './declaration';
import { createMaker } from './maker';
import { NavStack } from './NavStack';
import { Screen, type ScreenClass } from './Screen';
import { DeclaredScreen, type ScreenTable } from './screens';
import type { TabsPage } from './TabsPage';
import type { ScreenName } from './types';

/**
 * Shared by all probes in this file, so a test that compares it empties it first by setting its
 * length to 0; what earlier tests left would otherwise show up.
 */
const log: string[] = [];

/** Records its hooks and what the stack looked like while it was being created. */
class Probe extends Screen {
  /**
   * A length of -1 cannot come from a stack, so it tells a probe whose onCreate never ran from one
   * created on an empty stack.
   */
  seenAtCreate = { length: -1, top: '' };
  get label() {
    return String(this.params.get('label') ?? '');
  }
  override onCreate() {
    // Read before create() puts the screen on the stack: pushing onto one screen gives length 1
    // and the name of that screen, not the probe's own.
    this.seenAtCreate = { length: this.stack.length(), top: this.stack.getByIndex(this.stack.length() - 1)?.name ?? '' };
    log.push(`create:${this.label}`);
  }
  override onLoad() { log.push(`load:${this.label}`); }
  override onEnter() { log.push(`enter:${this.label}`); }
  override onDestroy() { log.push(`destroy:${this.label}`); }
}

/** Removes every screen beneath it while being created, as the login screen does. */
class Clearing extends Probe {
  override onCreate() {
    super.onCreate();
    // The screen is not on the stack yet, so this destroys the others and spares itself; create()
    // then adds it as the sole entry.
    this.stack.remove(0, this.stack.length());
  }
}

/** A class given at once, or one that arrives when the test says so. */
type Given = ScreenClass | { later: Promise<ScreenClass> };

function table(classes: Partial<Record<ScreenName, Given>>): ScreenTable {
  return new Map(
    Object.entries(classes).map(([name, given]) => {
      const decl = { name, segment: name, title: `title of ${name}`, view: () => Promise.reject(new Error('no view')), demo: { params: {} } };
      // loadScreen reads given.later when it is called, not when the table is built, so a promise
      // swapped in by again() is the one the next load gets.
      const cls = 'later' in given ? { loadScreen: () => given.later } : { screen: given };
      return [name as ScreenName, new DeclaredScreen({ ...decl, ...cls } as ScreenDeclaration)];
    }),
  );
}

function stackWith(classes: Partial<Record<ScreenName, Given>>, strict = true) {
  const h = new Harness();
  return new NavStack(createMaker(h.services, table(classes), undefined, strict));
}

/** A class that arrives, or fails to, when the test says so. */
function later() {
  let arrive!: (cls: ScreenClass) => void;
  let fail!: (e: Error) => void;
  // The executor runs at once, so arrive and fail are set when make() returns, and each call
  // points them at the newest promise.
  const make = () => new Promise<ScreenClass>((res, rej) => ((arrive = res), (fail = rej)));
  // A settled promise cannot change, so after a failure again() has to run before the next push or
  // retry asks for the class.
  const slot = { later: make(), arrive: (cls: ScreenClass) => arrive(cls), fail: () => fail(new Error('offline')), again: () => { slot.later = make(); } };
  return slot;
}

/**
 * A timer runs after the pending promise callbacks, so the chain from an arrived class to the
 * created screen is finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const A = 'AboutOurPage' as ScreenName;
const B = 'MorePage' as ScreenName;
/** The probes' parameter under any registry name: every screen declares its own, so the record goes untyped. */
const labelled = (label: string) => ({ label }) as never;
const C = 'CoursePage' as ScreenName;

describe('NavStack', () => {
  it('creates a pushed screen off the stack, then loads and enters it; pop re-enters the one below', () => {
    log.length = 0;
    const s = stackWith({ [A]: Probe, [B]: Probe });
    s.push(A, labelled('a'));
    s.push(B, labelled('b'));
    const b = s.top()?.screen as Probe;
    expect(b.seenAtCreate).toEqual({ length: 1, top: A });
    expect(b.params.get('missing')).toBeUndefined();
    s.pop();
    expect(log).toEqual(['create:a', 'load:a', 'enter:a', 'create:b', 'load:b', 'enter:b', 'destroy:b', 'enter:a']);
    s.pop(); // the bottom screen stays
    expect(s.length()).toBe(1);
  });

  it('removes by position without showing anything, and names screens by position', () => {
    log.length = 0;
    const s = stackWith({ [A]: Probe, [B]: Probe, [C]: Clearing });
    s.push(A, labelled('a'));
    s.push(B, labelled('b'));
    s.push(A, labelled('a2'));
    expect([0, 1, 2, 3].map((i) => s.getByIndex(i)?.name)).toEqual([A, B, A, undefined]);
    log.length = 0;
    // Takes out the middle one of three. Unlike pop(), remove() calls no onEnter, so the log holds
    // the destroy alone.
    s.remove(1, 1);
    expect(log).toEqual(['destroy:b']);
    expect(s.length()).toBe(2);
    s.push(C, labelled('c'));
    expect(s.entries.map((e) => e.name)).toEqual([C]);
    expect((s.top()?.screen as Probe).canGoBack).toBe(false);
  });

  it('builds a screen out of sight through every hook, off the stack; a reset to its name takes it as it is, to another drops it', () => {
    log.length = 0;
    const s = stackWith({ [A]: Probe, [B]: Probe });
    s.push(A, labelled('a'));
    expect(s.prepare(B)).toBe(true);
    expect(s.prepare(B)).toBe(false); // one at a time
    const built = s.prepared[0].screen as Probe;
    expect([s.length(), s.getByIndex(1), s.top()?.name, built.seenAtCreate, built.canGoBack]).toEqual([1, undefined, A, { length: 1, top: A }, false]);
    // The names match and there are no parameters, so the prepared screen moves over as it is: the
    // log gains destroy:a and no further hooks.
    s.reset(B);
    expect([s.entries.map((e) => e.screen), s.prepared]).toEqual([[built], []]);
    expect(log).toEqual(['create:a', 'load:a', 'enter:a', 'create:', 'load:', 'enter:', 'destroy:a']);

    log.length = 0;
    s.prepare(A);
    // Parameters rule out a prepared screen, and the name differs here too. The first bare
    // 'destroy:' in the log is the prepared one, the second the old root; both go before the new
    // screen is created.
    s.reset(B, labelled('again'));
    expect([s.prepared, s.entries.map((e) => (e.screen as Probe).label)]).toEqual([[], ['again']]);
    expect(log).toEqual(['create:', 'load:', 'enter:', 'destroy:', 'destroy:', 'create:again', 'load:again', 'enter:again']);
  });

  afterEach(() => vi.restoreAllMocks());

  it('refuses a screen nobody declares: an error in tests, reported and ignored in a release build', () => {
    expect(() => stackWith({ [A]: Probe }).push('ShoppingCartPage')).toThrow(/ShoppingCartPage/);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = stackWith({ [A]: Probe }, false);
    s.push(A);
    s.push('ShoppingCartPage');
    expect(s.length()).toBe(1);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('a screen whose class is still downloading is created on arrival, as a push at once would have seen the stack', async () => {
    log.length = 0;
    const deep = later();
    const s = stackWith({ [A]: Probe, [B]: deep, [C]: Probe });
    s.push(A, labelled('a'));
    s.push(B, labelled('b'));
    s.push(C, labelled('c')); // waits behind B, so the order holds
    expect(s.length()).toBe(1);
    expect(s.waiting.items.map((w) => w.name)).toEqual([B, C]);
    expect(s.activeStack()).toBe(s);
    deep.arrive(Probe);
    await flush();
    expect(s.waiting.items).toEqual([]);
    expect(s.entries.map((e) => e.name)).toEqual([A, B, C]);
    // C was pushed before B arrived, yet B sees length 1 with A on top: waiting screens are not
    // entries.
    expect((s.entries[1].screen as Probe).seenAtCreate).toEqual({ length: 1, top: A });
    expect(log).toEqual(['create:a', 'load:a', 'enter:a', 'create:b', 'load:b', 'enter:b', 'create:c', 'load:c', 'enter:c']);
  });

  it('back while a class downloads drops that push; a class that failed is asked for again on retry', async () => {
    log.length = 0;
    const deep = later();
    const s = stackWith({ [A]: Probe, [B]: deep });
    s.push(A, labelled('a'));
    s.push(B, labelled('b'));
    // Cancels the waiting push and leaves the entries alone, so A is not entered again.
    s.pop();
    expect(s.waiting.items).toEqual([]);
    expect(log).toEqual(['create:a', 'load:a', 'enter:a']);
    // The cancelled download still fails later. That clears the loading promise in DeclaredScreen,
    // so the next push asks for the class again instead of getting the old failure.
    deep.fail();
    await flush();

    deep.again();
    s.push(B, labelled('b'));
    deep.fail();
    await flush();
    expect(s.waiting.items.map((w) => w.failed)).toEqual([true]);
    deep.again();
    s.waiting.retry();
    expect(s.waiting.items.map((w) => w.failed)).toEqual([false]);
    deep.arrive(Probe);
    await flush();
    expect(s.entries.map((e) => e.name)).toEqual([A, B]);
  });
});

/** Compile-time checks of push's parameters (vue-tsc fails when an expected error is missing). */
export function pushTypes(stack: NavStack): void {
  stack.push('ServiceDetailPage', { srv_id: 8 });
  stack.push('LoginPage');
  // @ts-expect-error srv_id is required
  stack.push('ServiceDetailPage', {});
  // @ts-expect-error srv_id is a number or text
  stack.push('ServiceDetailPage', { srv_id: true });
  // @ts-expect-error the login screen takes no parameters
  stack.push('LoginPage', { srv_id: 1 });
  // @ts-expect-error the service list needs its name and sub-category too
  stack.push('ServiceListPage', { srv_id: 1 });
  // @ts-expect-error not a screen
  stack.push('NoSuchPage');
}

describe('TabsPage', () => {
  it('shows the first tab, hides the bar above a tab root and keeps each tab as it was left', async () => {
    const h = new Harness();
    h.http.on('UserAPIService/GetMainInfo', FakeServer.ok({ adEntity: [], serviceEntity: [], mainEntity: [] }));
    h.http.on('UserAPIService/getCategoryList', FakeServer.ok([]));
    const tabs = h.openTabs();
    expect(tabs.tabs.map((t) => t.title)).toEqual(['首页', '分类', '订单', '我']);
    expect(tabs.tabs.map((t) => t.icon)).toEqual(['tab-home', 'tab-cate', 'tab-order', 'tab-me']);
    expect(tabs.selectedIndex).toBe(0);
    expect(h.names(tabs.currentStack())).toEqual(['HomePage']);
    expect(tabs.tabBarVisible).toBe(true);

    tabs.currentStack().push('SearchPage');
    // The bar depends on the selected tab alone: hidden with two screens on the first, shown on
    // the second with its root, and shown on the first again once the search screen is popped.
    expect(tabs.tabBarVisible).toBe(false);
    tabs.select(1);
    expect(tabs.tabBarVisible).toBe(true);
    expect(h.names(tabs.currentStack())).toEqual(['CategoryPage']);
    tabs.select(0);
    expect(h.names(tabs.currentStack())).toEqual(['HomePage', 'SearchPage']);
    tabs.currentStack().pop();
    expect(tabs.tabBarVisible).toBe(true);
  });

  it('hands the tab shell to tab roots as parent, ', () => {
    const h = new Harness();
    const tabs = h.openTabs();
    const home = tabs.currentStack().top()?.screen as Screen;
    expect(home.parent).toBe(tabs);
    home.parent?.select(2);
    expect(tabs.selectedIndex).toBe(2);
    expect(tabs.currentStack().top()?.screen.parent).toBe(tabs);
    // Tabs 0 and 2 were opened and have a stack each; tabs 1 and 3 were never selected and have
    // none.
    expect((tabs as TabsPage).stacks.filter(Boolean)).toHaveLength(2);
  });
});

describe('TabsPage: closing for the login screen', () => {
  it('leaves the login screen alone on the root; every tab\'s screens go, and one still downloading never opens', async () => {
    log.length = 0;
    const deep = later();
    const root = stackWith({ HomePage: Probe, CategoryPage: Probe, [A]: deep, [C]: Probe, LoginPage: Clearing });
    root.push('TabsPage');
    const tabs = root.top()?.screen as TabsPage;
    tabs.currentStack().push(C, labelled('pushed'));
    tabs.select(1);
    // The class has not arrived, so this push waits in the second tab; closing must cancel it, or
    // the arrival below would create a screen on a closed stack.
    tabs.currentStack().push(A, labelled('deep'));
    tabs.replaceRootWithLogin();
    expect(root.entries.map((e) => e.name)).toEqual(['LoginPage']);
    expect(tabs.stacks.map((s) => s?.length() ?? null)).toEqual([0, 0, null, null]);
    deep.arrive(Probe);
    await flush();
    expect(log.filter((l) => l.includes('deep'))).toEqual([]);
    // The first tab goes from the bottom up, its root and then the pushed screen, followed by the
    // second tab's root.
    expect(log.filter((l) => l.startsWith('destroy'))).toEqual(['destroy:', 'destroy:pushed', 'destroy:']);
  });
});
