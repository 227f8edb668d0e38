import type { ScreenDeclaration } from './declaration';
import { DeclaredScreen, STRICT, type ScreenTable } from './DeclaredScreen';
import { TABS } from './TabsPage';
import type { ScreenName } from './types';

export { DeclaredScreen, screenTable, STRICT, unknownScreen, type ScreenTable } from './DeclaredScreen';

/** The name a page folder's screen has: `look-job-list` holds `LookJobListPage`. */
export function screenNameOf(segment: string): string {
  return `${segment.split('-').map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join('')}Page`;
}

/**
 * Collects the declarations found in the page folders. A declaration that is not sound (a name its folder
 * does not give, a second declaration of a name, a folder other than its segment, no class or no view), or
 * a tab root nobody declares, is an error: thrown when `strict` (development and tests), otherwise reported
 * and left out.
 */
export function collectScreens(modules: Record<string, unknown>, strict: boolean): ScreenTable {
  const table = new Map<ScreenName, DeclaredScreen>();
  const problems: string[] = [];
  for (const [path, found] of Object.entries(modules)) {
    const folder = path.split('/').at(-2) ?? '';
    const decl = found as Partial<ScreenDeclaration> | undefined;
    const fault = !decl || typeof decl !== 'object' ? 'declares no screen (default export)'
      : decl.segment !== folder ? `declares the segment "${String(decl.segment)}" in the folder "${folder}"`
        : decl.name !== screenNameOf(folder) ? `declares the screen "${String(decl.name)}", where its folder names ${screenNameOf(folder)}`
          : table.has(decl.name as ScreenName) ? `declares ${decl.name} a second time`
            : typeof decl.view !== 'function' && !decl.view?.shipped ? `declares ${decl.name} without a view`
              : typeof decl.screen !== 'function' && typeof decl.loadScreen !== 'function' ? `declares ${decl.name} without a class`
                : null;
    if (fault) problems.push(`${path} ${fault}`);
    else table.set(decl!.name as ScreenName, new DeclaredScreen(decl as ScreenDeclaration));
  }
  for (const tab of TABS) {
    if (!table.has(tab.root)) problems.push(`the tab "${tab.title}" has no declared root ${tab.root}`);
  }
  if (problems.length) {
    const message = `Screen declarations: ${problems.join('; ')}`;
    if (strict) throw new Error(message);
    console.error(message);
  }
  return table;
}

/** Every screen declared in the page folders. */
export const screens: ScreenTable = collectScreens(
  import.meta.glob('../pages/*/screen.ts', { eager: true, import: 'default' }),
  STRICT,
);


/** Fetches every lazy class (the unit-test harness does this once, so that pushes create screens at once). */
export function loadAllScreenClasses(table: ScreenTable = screens): Promise<unknown> {
  return Promise.all([...table.values()].map((s) => s.load()));
}

