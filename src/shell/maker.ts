import type { Screen } from './Screen';
import type { NavStack, ScreenMaker } from './NavStack';
import { STRICT, unknownScreen, type ScreenTable } from './DeclaredScreen';
import { TabsPage } from './TabsPage';
import type { Services } from '../services';
import type { NavParams, ScreenName, StackItemName, TabsApi } from './types';

/** How screens are made observable; the app passes Vue's reactive and markRaw, tests pass identities. */
export interface Reactivity {
  reactive<T extends object>(value: T): T;
  raw<T extends object>(value: T): T;
}

export const plainReactivity: Reactivity = { reactive: (v) => v, raw: (v) => v };

export function createMaker(services: Services, table: ScreenTable, rx: Reactivity = plainReactivity, strict = STRICT): ScreenMaker {
  const maker: ScreenMaker = rx.raw({
    ready(name: StackItemName): boolean {
      // An unknown name counts as ready: make() reports it.
      return name === 'TabsPage' || (table.get(name)?.screenClass ?? null) !== null || !table.has(name);
    },
    async load(name: StackItemName): Promise<void> {
      if (name !== 'TabsPage') await table.get(name)?.load();
    },
    make(name: StackItemName, stack: NavStack, params: NavParams, parent?: TabsApi): Screen | null {
      // The parameters were checked against the screen's declaration when they were pushed.
      const ctx = { stack, params: params as NavParams<never>, services, parent };
      if (name === 'TabsPage') return rx.reactive(new TabsPage(ctx, maker));
      const cls = table.get(name as ScreenName)?.screenClass;
      if (!cls) {
        unknownScreen(name, strict);
        return null;
      }
      return rx.reactive(new cls(ctx));
    },
    list<T>(items: T[]): T[] {
      return rx.reactive(items);
    },
    raw<T extends object>(value: T): T {
      return rx.raw(value);
    },
  });
  return maker;
}
