import type { KeyValueStore } from '../platform/ports';
import type { UtilProvider } from '../services/UtilProvider';
import { cusIdOf } from '../services/UtilProvider';
import type { ScreenTable } from './DeclaredScreen';
import type { NavStack } from './NavStack';
import { TABS, TabsPage } from './TabsPage';
import type { ParamRecord, ScreenName } from './types';

/** Where the browser keeps the place for the tab's session (sessionStorage: it outlives a reload only). */
export const PLACE_KEY = 'lanxu.place';

/**
 * Screens a reload does not reopen, nor any screen above them: they rearrange their stack as they are
 * made, or stand for a moment that has passed (a payment on its way, its success, the login).
 */
const NOT_REOPENED: ReadonlySet<string> = new Set(['LoginPage', 'RegisterPage', 'ForgetPasswordPage', 'PayOrderPage', 'PaySuccessPage']);

interface KeptScreen {
  name: string;
  params: ParamRecord;
}

interface KeptPlace {
  v: 1;
  /** The customer whose screens these are. */
  customer: string;
  tab: number;
  /** Per tab, its screens from the root up; null for a tab never shown. */
  stacks: (KeptScreen[] | null)[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keeps the visible tab and every tab's screens with their parameters while a customer is logged in, and
 * rebuilds them once after the automatic login of a reload. A kept screen whose name or parameters no
 * longer make a screen of this build sends its tab back to its root.
 */
export class PlaceKeeper {
  /** A place was kept in this page's life: from then on a logout forgets it, and no reload is rebuilt. */
  private keeping = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly table: ScreenTable,
    private readonly util: UtilProvider,
  ) {}

  /** What the stacks show now, as kept; null when no tab shell shows a logged-in customer. */
  describe(root: NavStack): string | null {
    const customer = cusIdOf(this.util.getUserInfo());
    const tabs = root.top()?.screen;
    if (customer === undefined || !(tabs instanceof TabsPage)) return null;
    const place: KeptPlace = {
      v: 1,
      customer: String(customer),
      tab: tabs.selectedIndex,
      stacks: tabs.stacks.map((stack) => (stack ? keptScreens(stack) : null)),
    };
    try {
      return JSON.stringify(place);
    } catch {
      // Parameters that are not plain data (never pushed so far): nothing to rebuild from.
      return null;
    }
  }

  /** Keeps a description; null (logged out) forgets the place, once this page kept one. */
  keep(text: string | null): void {
    if (text !== null) {
      this.keeping = true;
      this.store.set(PLACE_KEY, text);
    } else if (this.keeping) {
      this.store.remove(PLACE_KEY);
    }
  }

  /**
   * Right after the automatic login put a fresh tab shell on the root: rebuilds the place kept before the
   * reload, if it is this customer's and this page has kept none of its own yet.
   */
  rebuild(root: NavStack): void {
    if (this.keeping) return;
    const tabs = root.top()?.screen;
    const place = this.read();
    if (!place || !(tabs instanceof TabsPage)) return;
    this.keeping = true;
    if (place.customer !== String(cusIdOf(this.util.getUserInfo()))) return;
    place.stacks.forEach((kept, index) => {
      if (!kept) return;
      const stack = tabs.stackAt(index);
      // A kept screen that no longer resolves: the tab shows its root alone.
      if (!stack || stack.length() + stack.waiting.items.length !== 1 || !this.reopens(kept, index)) return;
      for (const screen of kept.slice(1)) stack.push(screen.name as ScreenName, screen.params as never);
    });
    // The tab was made above, its top entered as it was pushed: showing it needs nothing more.
    if (tabs.stacks[place.tab]) tabs.selectedIndex = place.tab;
  }

  private read(): KeptPlace | null {
    let value: unknown;
    try {
      value = JSON.parse(this.store.get(PLACE_KEY) ?? 'null');
    } catch {
      return null;
    }
    if (!isRecord(value) || value.v !== 1 || typeof value.customer !== 'string') return null;
    const { tab, stacks } = value;
    if (!Number.isInteger(tab) || (tab as number) < 0 || (tab as number) >= TABS.length) return null;
    if (!Array.isArray(stacks) || stacks.length !== TABS.length) return null;
    return value as unknown as KeptPlace;
  }

  /** Whether a tab's kept screens make screens of this build: its root first, then declared screens with parameters. */
  private reopens(kept: unknown, index: number): kept is KeptScreen[] {
    if (!Array.isArray(kept) || kept.length === 0) return false;
    return kept.every((screen: unknown, i) =>
      isRecord(screen) && isRecord(screen.params) && typeof screen.name === 'string' &&
      (i === 0 ? screen.name === TABS[index].root : this.table.has(screen.name as ScreenName) && !NOT_REOPENED.has(screen.name)));
  }
}

/** A stack's screens from its root up, pushes still downloading included, up to the first one not reopened. */
function keptScreens(stack: NavStack): KeptScreen[] {
  const all = [...stack.entries, ...stack.waiting.items].map(({ name, params }) => ({ name, params }));
  const cut = all.findIndex((s, i) => i > 0 && NOT_REOPENED.has(s.name));
  return cut < 0 ? all : all.slice(0, cut);
}
