import type { AppShell } from './AppShell';
import { screens } from './screens';
import { TABS, TabsPage } from './TabsPage';
import type { ScreenName } from './types';

export interface TourScreen {
  name: ScreenName;
  /** Opened after the demo customer logged in. */
  login: boolean;
}

/** What the accessibility tour drives: the declared screens, each opened with its demo data. */
export interface TourHook {
  screens(): TourScreen[];
  open(name: ScreenName): void;
}

/**
 * Lets the accessibility tour open every declared screen, as a customer would find it: a tab root by
 * selecting its tab, any other screen pushed on the visible stack with its demo parameters.
 */
export function exposeTour(shell: AppShell): void {
  const hook: TourHook = {
    screens: () => [...screens.values()].map((s) => ({ name: s.name, login: s.declaration.demo.login === true })),
    open(name) {
      const declared = screens.get(name);
      if (!declared) throw new Error(`No screen declares "${name}"`);
      const top = shell.rootStack.top()?.screen;
      const tab = TABS.findIndex((t) => t.root === name);
      if (top instanceof TabsPage && tab >= 0) top.select(tab);
      else shell.rootStack.activeStack().push(name, declared.declaration.demo.params as never);
    },
  };
  (window as Window & { lanxuTour?: TourHook }).lanxuTour = hook;
}
