import type { Screen, ScreenClass } from './Screen';
import type { NavStack, ScreenMaker } from './NavStack';
import { TabsPage } from './TabsPage';
import type { NavParams, ScreenName, Services, StackItemName, TabsApi } from './types';

export interface ScreenDef {
  segment: string;
  screen: ScreenClass;
}

export type ScreenRegistry = Partial<Record<ScreenName, ScreenDef>>;

/** How screens are made observable; the app passes Vue's reactive and markRaw, tests pass identities. */
export interface Reactivity {
  reactive<T extends object>(value: T): T;
  raw<T extends object>(value: T): T;
}

export const plainReactivity: Reactivity = { reactive: (v) => v, raw: (v) => v };

export function createMaker(services: Services, registry: ScreenRegistry, rx: Reactivity = plainReactivity): ScreenMaker {
  const maker: ScreenMaker = rx.raw({
    make(name: StackItemName, stack: NavStack, params: NavParams, parent?: TabsApi): Screen | null {
      const ctx = { stack, params, services, parent };
      if (name === 'TabsPage') return rx.reactive(new TabsPage(ctx, maker));
      const def = registry[name];
      return def ? rx.reactive(new def.screen(ctx)) : null;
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
