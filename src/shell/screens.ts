import type { ScreenDeclaration } from './declaration';
import { EmptyTabPage } from './EmptyTabPage';
import type { ScreenClass } from './Screen';
import { TABS } from './TabsPage';
import { NavParams, SCREEN_NAMES, type ScreenName } from './types';

/** A declared screen with its class, which may still be downloading. */
export class DeclaredScreen {
  private cls: ScreenClass | null;
  private loading: Promise<ScreenClass> | null = null;

  constructor(readonly declaration: ScreenDeclaration) {
    this.cls = declaration.screen ?? null;
  }

  get name(): ScreenName {
    return this.declaration.name;
  }

  /** The class, when it is here. */
  get screenClass(): ScreenClass | null {
    return this.cls;
  }

  /** Fetches a lazy class once; after a failure the next call asks again. */
  load(): Promise<ScreenClass> {
    if (this.cls) return Promise.resolve(this.cls);
    const { loadScreen } = this.declaration;
    if (!loadScreen) return Promise.reject(new Error(`${this.name} has no class`));
    this.loading ??= loadScreen().then(
      (cls) => (this.cls = cls),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  title(params: NavParams): string {
    const { title } = this.declaration;
    return typeof title === 'function' ? title(params) : title;
  }
}

export type ScreenTable = ReadonlyMap<ScreenName, DeclaredScreen>;

/** Tab roots that are not built yet show an empty screen with their tab's title. */
function standIn(name: ScreenName, title: string, segment: string): ScreenDeclaration {
  return { name, segment, title, screen: EmptyTabPage, view: () => import('./EmptyTabPageView.vue'), demo: { params: {} as never, login: true } };
}

const TAB_SEGMENTS: Partial<Record<ScreenName, string>> = { HomePage: 'home', CategoryPage: 'category', OrderPage: 'order', UserCenterPage: 'user-center' };

/**
 * Collects the declarations found in the page folders. A declaration that is not sound (an unknown name,
 * a second declaration of a name, a folder other than its segment, no class or no view) is an error:
 * thrown when `strict` (development and tests), otherwise reported and left out.
 */
export function collectScreens(modules: Record<string, unknown>, strict: boolean): ScreenTable {
  const table = new Map<ScreenName, DeclaredScreen>();
  const problems: string[] = [];
  for (const [path, found] of Object.entries(modules)) {
    const folder = path.split('/').at(-2) ?? '';
    const decl = found as Partial<ScreenDeclaration> | undefined;
    const fault = !decl || typeof decl !== 'object' ? 'declares no screen (default export)'
      : !SCREEN_NAMES.includes(decl.name as ScreenName) ? `declares an unknown screen "${String(decl.name)}"`
        : table.has(decl.name as ScreenName) ? `declares ${decl.name} a second time`
          : decl.segment !== folder ? `declares the segment "${String(decl.segment)}" in the folder "${folder}"`
            : typeof decl.view !== 'function' && !decl.view?.shipped ? `declares ${decl.name} without a view`
              : typeof decl.screen !== 'function' && typeof decl.loadScreen !== 'function' ? `declares ${decl.name} without a class`
                : null;
    if (fault) problems.push(`${path} ${fault}`);
    else table.set(decl!.name as ScreenName, new DeclaredScreen(decl as ScreenDeclaration));
  }
  for (const tab of TABS) {
    if (!table.has(tab.root)) table.set(tab.root, new DeclaredScreen(standIn(tab.root, tab.title, TAB_SEGMENTS[tab.root] ?? '')));
  }
  if (problems.length) {
    const message = `Screen declarations: ${problems.join('; ')}`;
    if (strict) throw new Error(message);
    console.error(message);
  }
  return table;
}

/** A screen name nobody declared: an error in development and tests, reported in a release build. */
export function unknownScreen(name: string, strict: boolean): void {
  const message = `No screen declares "${name}" (add pages/<segment>/screen.ts)`;
  if (strict) throw new Error(message);
  console.error(message);
}

export const STRICT = import.meta.env.DEV;

/** Every screen declared in the page folders. */
export const screens: ScreenTable = collectScreens(
  import.meta.glob('../pages/*/screen.ts', { eager: true, import: 'default' }),
  STRICT,
);

/** Fetches every lazy class (the unit-test harness does this once, so that pushes create screens at once). */
export function loadAllScreenClasses(table: ScreenTable = screens): Promise<unknown> {
  return Promise.all([...table.values()].map((s) => s.load()));
}
