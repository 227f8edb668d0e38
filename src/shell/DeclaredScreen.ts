import type { ScreenDeclaration } from './declaration';
import type { ScreenClass } from './Screen';
import type { NavParams, ScreenName } from './types';
import { importAgain, importOnline } from './import-afresh';

/** A declared screen with its class, which may still be downloading. */
export class DeclaredScreen {
  private cls: ScreenClass | null;
  private loading: Promise<ScreenClass> | null = null;
  private failedOnce = false;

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
    if (this.loading) return this.loading;
    // A class module exports its class under the screen's name.
    const arriving = importOnline(() => (this.failedOnce ? importAgain(loadScreen, (m) => m[this.name] as ScreenClass) : loadScreen()));
    this.loading = arriving.then(
      (cls) => (this.cls = cls),
      (error: unknown) => {
        this.loading = null;
        this.failedOnce = true;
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
/** A table of a few classes for tests and benchmarks that put screens on a stack of their own. */
export function screenTable(classes: Partial<Record<ScreenName, ScreenClass>>): ScreenTable {
  const view = () => Promise.reject(new Error('no view outside the app'));
  return new Map(
    Object.entries(classes).map(([name, screen]) => [
      name as ScreenName,
      new DeclaredScreen({ name: name as ScreenName, segment: '', title: '', screen, view, demo: { params: {} as never } }),
    ]),
  );
}

/** A screen name nobody declared: an error in development and tests, reported in a release build. */
export function unknownScreen(name: string, strict: boolean): void {
  const message = `No screen declares "${name}" (add pages/<segment>/screen.ts)`;
  if (strict) throw new Error(message);
  console.error(message);
}

export const STRICT = import.meta.env.DEV;
