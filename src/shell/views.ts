import { markRaw, reactive, type Component } from 'vue';
import type { ShippedView, ViewLoader } from './declaration';
import { screens, STRICT, unknownScreen } from './screens';
import { importAgain, importOnline } from './import-afresh';
import type { StackItemName } from './types';

export type ViewStatus = 'loading' | 'ready' | 'failed';

export interface ViewState {
  status: ViewStatus;
  component: Component | null;
}

const states = new Map<StackItemName, ViewState>();
/** Views that failed to arrive once: asking again may need a fresh address. */
const failed = new Set<StackItemName>();

function sourceOf(name: StackItemName): ViewLoader | ShippedView | null {
  if (name === 'TabsPage') return () => import('./TabsPageView.vue');
  return screens.get(name)?.declaration.view ?? null;
}

function fetchView(name: StackItemName, state: ViewState): void {
  const source = sourceOf(name);
  if (!source) {
    state.status = 'failed';
    unknownScreen(name, STRICT);
    return;
  }
  if (typeof source !== 'function') {
    state.component = markRaw(source.shipped);
    state.status = 'ready';
    return;
  }
  state.status = 'loading';
  const arriving = importOnline(() => (failed.has(name) ? importAgain(source, (m) => m as { default: Component }) : source()));
  arriving.then(
    (module) => {
      failed.delete(name);
      state.component = markRaw(module.default);
      state.status = 'ready';
    },
    () => {
      failed.add(name);
      state.status = 'failed';
    },
  );
}

/** The view of a screen as it downloads; the first call starts the download. */
export function viewState(name: StackItemName): ViewState {
  let state = states.get(name);
  if (!state) {
    state = reactive<ViewState>({ status: 'loading', component: null }) as ViewState;
    states.set(name, state);
    fetchView(name, state);
  }
  return state;
}

/** Asks again for a view that failed to arrive. */
export function retryView(name: StackItemName): void {
  const state = states.get(name);
  if (state?.status === 'failed') fetchView(name, state);
}

/** Starts fetching a screen's view before it is pushed (idle time after start-up). */
export function prefetchView(name: StackItemName): void {
  viewState(name);
}

/**
 * Fetches the classes of screens declared as lazy, one after another, each after `turn` (idle time after
 * start-up): a slow phone never spends a long moment on them, nor a slow link all its connections.
 */
export async function prefetchScreenClasses(turn: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  for (const screen of screens.values()) {
    if (screen.screenClass) continue;
    await turn();
    await screen.load().catch(() => undefined);
  }
}
