/*
 * Plays reloads as successive page lives over one MemoryStore: pageLife builds a new harness,
 * PlaceKeeper and AppShell, and the store alone carries the place from one life to the next. A
 * first life moves through the tabs and writes its place with kept(); the next starts, has its
 * login answered, and shown() reads the rebuilt stacks for comparison. In between, cases spoil the
 * stored text, change the customer, fail the login or log out. No watch runs here, so kept() has
 * to be called by hand after moves.
 */
import { describe, expect, it } from 'vitest';
import type { UserInfo } from '../../contract';
import { FakeServer, MemoryStore } from '../testing/fakes';
import { DEMO_USER, Harness } from '../testing/harness';
import { PLACE_KEY, PlaceKeeper } from './place';
import { screens } from './screens';
import type { TabsPage } from './TabsPage';
import { AppShell } from './AppShell';

const LOGIN = 'UserAPILogin/NameDoLogin';

/** A page life over the tab's session store: the app started with `user` remembered, its automatic login answered. */
async function pageLife(session: MemoryStore, user: UserInfo | null = DEMO_USER, login = FakeServer.ok(user)) {
  const h = new Harness({ user });
  h.http.on(LOGIN, login);
  const place = new PlaceKeeper(session, screens, h.services.util);
  const shell = new AppShell(h.maker, h.services, { place });
  // What main.ts's watch does after each change of the stacks.
  const kept = () => place.keep(place.describe(shell.rootStack));
  // No tab shell is up yet, so describe gives null, and keep(null) leaves the store alone while
  // this life has kept nothing. Were it to clear the store here, the earlier place would be gone
  // before rebuild could read it.
  kept();
  await shell.start();
  await h.flush();
  kept();
  return { h, shell, place, kept, tabs: () => shell.rootStack.top()?.screen as TabsPage };
}

/** The selected tab and each tab's screens with their parameters. */
function shown(shell: AppShell) {
  const tabs = shell.rootStack.top()?.screen as TabsPage;
  // A tab never shown stays null. Pushes still downloading are listed after the entries, as
  // keptScreens does, so a screen counts whether or not its class has arrived; one without
  // parameters is shortened to its name.
  return {
    tab: tabs.selectedIndex,
    stacks: tabs.stacks.map((s) => s && [...s.entries, ...s.waiting.items].map((e) => (Object.keys(e.params).length ? [e.name, { ...e.params }] : e.name))),
  };
}

/** A first page life that leaves the orders tab on an order's detail, the centre on the address editor. */
async function leftOnOrderDetail(session: MemoryStore) {
  const first = await pageLife(session);
  const tabs = first.tabs();
  // Tab 3 is filled before tab 2 so that the orders tab is the one left selected, while tab 1 is
  // never selected and has no stack.
  tabs.select(3);
  tabs.currentStack().push('AddressPage');
  tabs.currentStack().push('AddaddressPage', { id: 4, type: 1 });
  tabs.select(2);
  tabs.currentStack().push('OrderDetailPage', { id: 5 });
  first.kept();
  return shown(first.shell);
}

describe('the place across a reload', () => {
  it('reopens every tab with its screens and parameters, and the tab that showed, after the automatic login', async () => {
    const session = new MemoryStore();
    const before = await leftOnOrderDetail(session);
    expect(before).toEqual({
      tab: 2,
      stacks: [['HomePage'], null, ['OrderPage', ['OrderDetailPage', { id: 5 }]], ['UserCenterPage', 'AddressPage', ['AddaddressPage', { id: 4, type: 1 }]]],
    });
    const again = await pageLife(session);
    expect(shown(again.shell)).toEqual(before);
    // One request in all: the rebuilt detail loads once, with the id that was kept.
    expect(again.h.http.sent('UserAPIOrder/getOrderById').map((r) => r.body)).toEqual([{ id: 5 }]);
    // The detail is the visible screen: back returns to the orders tab's root.
    expect(again.shell.rootStack.activeStack().top()?.name).toBe('OrderDetailPage');
  });

  it.each([
    ['another customer logged in', (s: MemoryStore) => s, { ...DEMO_USER, cus_id: 8 }, { tab: 0, stacks: [['HomePage'], null, null, null] }],
    ['a screen this build no longer declares', (s: MemoryStore) => {
      // One unknown name makes reopens refuse the tab's whole list, so AddressPage beneath it is
      // not reopened either. The tab still has its root, because stackAt(3) makes the stack before
      // the list is checked; tab 2 is rebuilt as usual.
      s.set(PLACE_KEY, (s.get(PLACE_KEY) ?? '').replace('"AddaddressPage"', '"GonePage"'));
    }, DEMO_USER, { tab: 2, stacks: [['HomePage'], null, ['OrderPage', ['OrderDetailPage', { id: 5 }]], ['UserCenterPage']] }],
    ['parameters that are not a record', (s: MemoryStore) => {
      // The detail's params become the number 5, which isRecord refuses, so the orders tab falls
      // back to OrderPage while the centre tab keeps its three screens.
      s.set(PLACE_KEY, (s.get(PLACE_KEY) ?? '').replace('{"id":5}', '5'));
    }, DEMO_USER, { tab: 2, stacks: [['HomePage'], null, ['OrderPage'], ['UserCenterPage', 'AddressPage', ['AddaddressPage', { id: 4, type: 1 }]]] }],
    ['a record that does not parse', (s: MemoryStore) => s.set(PLACE_KEY, '{"v":1,'), DEMO_USER, { tab: 0, stacks: [['HomePage'], null, null, null] }],
  ])('falls back with %s', async (_label, spoil, user, expected) => {
    const session = new MemoryStore();
    await leftOnOrderDetail(session);
    // Spoiling happens between the two lives, since the keeper reads the store only when it
    // rebuilds.
    spoil(session);
    const again = await pageLife(session, user);
    expect(shown(again.shell)).toEqual(expected);
  });

  it('keeps no payment: a tab on the payment screen reopens on what was beneath it', async () => {
    const session = new MemoryStore();
    const first = await pageLife(session);
    // The selection comes first in the comma expression because currentStack() follows the
    // selected tab.
    const orders = (first.tabs().select(2), first.tabs().currentStack());
    orders.push('OrderDetailPage', { id: 8 });
    // keptScreens cuts at the first screen not reopened: PayOrderPage is at index 2, so indexes 0
    // and 1 are stored.
    orders.push('PayOrderPage', { orderId: 8, type: 1 });
    first.kept();
    const again = await pageLife(session);
    expect(shown(again.shell).stacks[2]).toEqual(['OrderPage', ['OrderDetailPage', { id: 8 }]]);
  });

  it('stays on the login screen when the automatic login fails, and the place waits for the next reload', async () => {
    const session = new MemoryStore();
    const before = await leftOnOrderDetail(session);
    // Without a tab shell describe gives null, and keeping is still false in this life, so nothing
    // is removed and the third life can rebuild.
    const failed = await pageLife(session, DEMO_USER, FakeServer.refused('密码错误'));
    expect(failed.h.names(failed.shell.rootStack)).toEqual(['LoginPage']);
    const again = await pageLife(session);
    expect(shown(again.shell)).toEqual(before);
  });

  it('forgets the place at logout, and a login by hand starts from the first tab', async () => {
    const session = new MemoryStore();
    await leftOnOrderDetail(session);
    const life = await pageLife(session);
    const more = life.tabs();
    more.select(3);
    more.currentStack().push('MorePage');
    (more.currentStack().top()?.screen as unknown as { exit(): void }).exit();
    // This life has already kept a place, so the null that describe gives after the logout now
    // removes the record. The failed login above gives the same null but leaves the store as it
    // is.
    life.kept();
    expect(session.get(PLACE_KEY)).toBeNull();

    // A page without remembered records: the login screen, then a login by hand.
    const byHand = await pageLife(session, null);
    byHand.shell.rootStack.push('TabsPage');
    byHand.kept();
    expect(shown(byHand.shell)).toEqual({ tab: 0, stacks: [['HomePage'], null, null, null] });
  });

  it('rebuilds once per page: a late automatic login after a login by hand opens the first tab', async () => {
    const session = new MemoryStore();
    await leftOnOrderDetail(session);
    // Built without pageLife, which would answer the login before the test can act: here the
    // answer is held until a login by hand has put up its own tab shell.
    const h = new Harness({ user: DEMO_USER });
    h.http.on(LOGIN, { hold: true });
    const place = new PlaceKeeper(session, screens, h.services.util);
    const shell = new AppShell(h.maker, h.services, { place });
    await shell.start();
    shell.rootStack.push('TabsPage');
    // This sets keeping and writes the fresh tabs over the old place, so rebuild returns at once
    // when the held answer is released.
    place.keep(place.describe(shell.rootStack));
    h.http.release(LOGIN, FakeServer.ok(DEMO_USER));
    await h.flush();
    expect(shown(shell)).toEqual({ tab: 0, stacks: [['HomePage'], null, null, null] });
  });
});
