import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';

/** Module info as the bundler's chunking context gives it: only what the grouping reads. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules of the home chunk's roots: the tab shell's view, the home's class and view. */
const ROOTS = ['src/shell/TabsPageView.vue', 'src/pages/home/HomePage.vue', 'src/pages/home/HomePage.ts'];
/**
 * Vant's components that the home's view draws. Views import them through Vant's index, whose every
 * component the walk must not take: the bundler keeps only what is used of it.
 */
const VANT_PARTS = ['swipe', 'swipe-item'];
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;

/**
 * One chunk for what a login shows first: the tab shell's view, the home's class and view, and every
 * module they import that the first download does not hold. On a slow link the home then comes in one
 * request (and one stylesheet) instead of a dozen and a half over six connections.
 *
 * The group is closed under static imports, less the first download's modules: the chunk imports only
 * the entry chunk, which has run before it, so no module in it can run before one it imports
 * (scripts/check-budgets.ts fails a build where it imports another). Other lazy chunks that share a module
 * with it import it from here (it is loaded after every login anyway).
 */
export function homeChunk(root: string): (id: string, ctx: ModuleGraph) => string | null {
  const entry = resolve(root, 'src/main.ts');
  const vant = realpathSync(resolve(root, 'node_modules/vant/es'));
  const roots = [...ROOTS.map((f) => resolve(root, f)), ...VANT_PARTS.map((part) => resolve(vant, part, 'index.mjs'))];
  let grouped: Set<string> | null = null;
  return (id, ctx) => {
    grouped ??= closure(roots, ctx, closure([entry], ctx, new Set()));
    return grouped.has(id) ? HOME_CHUNK : null;
  };
}

export const HOME_CHUNK = 'home';

/**
 * A group's name for the app's build only: another page built with this config (a bench's) keeps the
 * bundler's own chunks, which its entry needs to start.
 */
export function inAppBuild(root: string, name: string): (id: string, ctx: ModuleGraph) => string | null {
  const entry = resolve(root, 'src/main.ts');
  let app: boolean | null = null;
  return (_id, ctx) => {
    app ??= ctx.getModuleInfo(entry) !== null;
    return app ? name : null;
  };
}

/** The modules `from` import statically, themselves included, less those in `without` and Vant's index. */
function closure(from: readonly string[], graph: ModuleGraph, without: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  const next = [...from];
  while (next.length > 0) {
    const id = next.pop()!;
    if (found.has(id) || without.has(id) || VANT_INDEX.test(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    found.add(id);
    next.push(...info.importedIds);
  }
  return found;
}
