/*
 * Runs BrowserHistory on a simulated session history, with real screen stacks from the harness.
 * Tests change either the stacks or the browser's position, then compare the visible stack with
 * the entry the browser stands on. Position 0 belongs to another document and position 1 to the
 * app's root, so each screen above the root should add one. Popstate events wait in a queue until
 * settle(), which lets a test act while a traversal is still under way.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../testing/harness';
import { BrowserHistory, visibleDepth, type HistoryPort } from './history';
import type { TabsPage } from './TabsPage';

/**
 * The browser's session history of one tab: entries of other documents before the app's, entries of
 * the app's document, popstate delivered later as a browser does, and leaving the app when back or go
 * reaches another document's entry.
 */
class SessionHistory implements HistoryPort {
  entries: { doc: string; state: unknown }[] = [{ doc: 'before', state: null }, { doc: 'app', state: null }];
  index = 1;
  left = false;
  private listener: (state: unknown) => void = () => undefined;
  private queued: unknown[] = [];

  /**
   * Counts the entries ahead of the current one too, so going back does not lower it.
   */
  get appEntries(): number {
    return this.entries.filter((e) => e.doc === 'app').length;
  }

  pushState(state: unknown): void {
    // A push drops everything ahead of the current entry, as browsers do; the delete count may
    // exceed what is left, since splice stops at the end.
    this.entries.splice(this.index + 1, this.entries.length, { doc: 'app', state });
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index].state = state;
  }

  go(delta: number): void {
    // A jump past either end lands on the last entry there: from index 2, go(-5) gives 0.
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    // The position moves at once while the listener hears of it only in settle().
    this.index = target;
    // Reaching the other document's entry queues no event, since the app is no longer there to
    // hear one.
    if (this.entries[target].doc !== 'app') this.left = true;
    else this.queued.push(this.entries[target].state);
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  onPopState(listener: (state: unknown) => void): void {
    this.listener = listener;
  }

  /** Delivers the popstate events, as the browser does after the current task. */
  settle(): void {
    // The length is read again on each turn, so a traversal the listener starts is delivered in
    // the same call.
    while (this.queued.length) this.listener(this.queued.shift());
  }
}

function setUp() {
  const h = new Harness();
  const tabs = h.openTabs();
  const browser = new SessionHistory();
  // The history learns the depth from the visible stack and closes a screen by popping the active
  // one.
  const history = new BrowserHistory(browser, () => visibleDepth(h.root), () => h.root.activeStack().pop());
  history.start();
  // The app syncs after every change of its stacks; here after each step.
  const step = (change: () => void) => {
    change();
    // The first sync carries the app's change to the browser; the one after settle() covers what
    // the popstate events changed in the stacks.
    history.sync();
    browser.settle();
    history.sync();
  };
  const stack = () => h.names(tabs.currentStack());
  return { h, tabs: tabs as TabsPage, browser, history, step, stack };
}

describe('BrowserHistory', () => {
  it('adds one entry per push; back closes the top screen; at the root back leaves the app', () => {
    const { browser, step, stack, tabs } = setUp();
    step(() => tabs.currentStack().push('SearchPage'));
    step(() => tabs.currentStack().push('UserAgreementsPage'));
    // The app's first entry and one for each of the two pushes.
    expect(browser.appEntries).toBe(3);
    step(() => browser.back());
    expect(stack()).toEqual(['HomePage', 'SearchPage']);
    step(() => browser.back());
    expect(stack()).toEqual(['HomePage']);
    expect(browser.left).toBe(false);
    // From index 1 this reaches the other document, so no popstate arrives and the root screen
    // stays.
    step(() => browser.back());
    expect(browser.left).toBe(true);
    expect(stack()).toEqual(['HomePage']);
  });

  it('pops by the app take their entries back, so back never reopens a closed screen', () => {
    const { browser, step, stack, tabs } = setUp();
    step(() => tabs.currentStack().push('SearchPage'));
    step(() => tabs.currentStack().push('UserAgreementsPage'));
    step(() => tabs.currentStack().pop());
    // Two pushes had led to index 3; the app's own pop takes the browser back by one.
    expect(browser.index).toBe(2);
    // The login screen clears the stack it opens on: every entry above the root goes.
    step(() => tabs.currentStack().push('LoginPage'));
    expect(stack()).toEqual(['LoginPage']);
    expect(browser.index).toBe(1);
    // The entries of the closed screens still lie ahead, so forward can land on one; the browser
    // must end at index 1 again with the stack untouched.
    step(() => browser.forward());
    expect([stack(), browser.index]).toEqual([['LoginPage'], 1]);
    step(() => browser.back());
    expect(browser.left).toBe(true);
  });

  it('follows the visible stack: another tab at its root has no entries to go back through', () => {
    const { browser, step, tabs, stack } = setUp();
    step(() => tabs.select(1));
    // Both tabs show only their root, so the depth is unchanged and no entry is added.
    expect(browser.index).toBe(1);
    step(() => tabs.currentStack().push('SearchPage'));
    expect(browser.index).toBe(2);
    step(() => browser.back());
    expect(stack()).toEqual(['CategoryPage']);
    expect(browser.left).toBe(false);
  });

  it('a push made while its own traversal is under way gets its entry once the traversal lands', () => {
    const { browser, history, step, stack, tabs } = setUp();
    step(() => tabs.currentStack().push('SearchPage'));
    // Done without step(), whose settle() would deliver the popstate before the second push.
    tabs.currentStack().pop();
    history.sync();
    tabs.currentStack().push('UserAgreementsPage');
    history.sync();
    browser.settle();
    // The new entry is pushed from index 1 and replaces the one SearchPage left ahead, so the app
    // has two entries, not three.
    expect([stack(), browser.index, browser.appEntries]).toEqual([['HomePage', 'UserAgreementsPage'], 2, 2]);
    step(() => browser.back());
    expect(stack()).toEqual(['HomePage']);
  });

  it('an entry left by an earlier visit of the page (a reload) is passed over on the way out', () => {
    const h = new Harness();
    h.openTabs();
    const browser = new SessionHistory();
    // The browser starts on this entry at index 2, while the new visit's stack holds only its
    // root.
    browser.entries.push({ doc: 'app', state: { lanxu: 'earlier', depth: 1 } });
    browser.index = 2;
    const history = new BrowserHistory(browser, () => visibleDepth(h.root), () => h.root.activeStack().pop());
    history.start();
    browser.back();
    browser.settle();
    // One back reaches just index 1, still the app's; the history itself must go on to index 0 for
    // this to hold.
    expect(browser.left).toBe(true);
  });
});
