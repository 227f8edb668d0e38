import { describe, expect, it } from 'vitest';
import { Harness } from '../testing/harness';
import { FakeServer } from '../testing/fakes';
import { EmptyTabPage } from './EmptyTabPage';
import { createMaker, type ScreenRegistry } from './maker';
import { NavStack } from './NavStack';
import { Screen } from './Screen';
import type { TabsPage } from './TabsPage';
import type { ScreenName } from './types';

const log: string[] = [];

/** Records its hooks and what the stack looked like while it was being created. */
class Probe extends Screen {
  seenAtCreate = { length: -1, top: '' };
  get label() {
    return String(this.params.get('label') ?? '');
  }
  override onCreate() {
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
    this.stack.remove(0, this.stack.length());
  }
}

function stackWith(registry: ScreenRegistry) {
  const h = new Harness();
  return new NavStack(createMaker(h.services, registry));
}

const A = 'AboutOurPage' as ScreenName;
const B = 'MorePage' as ScreenName;
const C = 'CoursePage' as ScreenName;

describe('NavStack', () => {
  it('creates a pushed screen off the stack, then loads and enters it; pop re-enters the one below', () => {
    log.length = 0;
    const s = stackWith({ [A]: { segment: 'a', screen: Probe }, [B]: { segment: 'b', screen: Probe } });
    s.push(A, { label: 'a' });
    s.push(B, { label: 'b' });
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
    const s = stackWith({ [A]: { segment: 'a', screen: Probe }, [B]: { segment: 'b', screen: Probe }, [C]: { segment: 'c', screen: Clearing } });
    s.push(A, { label: 'a' });
    s.push(B, { label: 'b' });
    s.push(A, { label: 'a2' });
    expect([0, 1, 2, 3].map((i) => s.getByIndex(i)?.name)).toEqual([A, B, A, undefined]);
    log.length = 0;
    s.remove(1, 1);
    expect(log).toEqual(['destroy:b']);
    expect(s.length()).toBe(2);
    s.push(C, { label: 'c' });
    expect(s.entries.map((e) => e.name)).toEqual([C]);
    expect((s.top()?.screen as Probe).canGoBack).toBe(false);
  });

  it('ignores a screen that is not registered', () => {
    const s = stackWith({ [A]: { segment: 'a', screen: Probe } });
    s.push(A);
    s.push('ShoppingCartPage');
    expect(s.length()).toBe(1);
  });
});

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
    expect(tabs.tabBarVisible).toBe(false);
    tabs.select(1);
    expect(tabs.tabBarVisible).toBe(true);
    expect(h.names(tabs.currentStack())).toEqual(['CategoryPage']);
    tabs.select(0);
    expect(h.names(tabs.currentStack())).toEqual(['HomePage', 'SearchPage']);
    tabs.currentStack().pop();
    expect(tabs.tabBarVisible).toBe(true);
  });

  it('hands the tab shell to tab roots as parent, and shows an empty titled screen for a tab not built yet', () => {
    const h = new Harness();
    const tabs = h.openTabs();
    const home = tabs.currentStack().top()?.screen as Screen;
    expect(home.parent).toBe(tabs);
    home.parent?.select(2);
    expect(tabs.selectedIndex).toBe(2);
    const order = tabs.currentStack().top()?.screen as EmptyTabPage;
    expect(order).toBeInstanceOf(EmptyTabPage);
    expect(order.title).toBe('订单');
    expect((tabs as TabsPage).stacks.filter(Boolean)).toHaveLength(2);
  });
});
