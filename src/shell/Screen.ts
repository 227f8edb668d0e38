import type { NavParams, ScreenContext, Services, StackApi, TabsApi } from './types';

/** Something a screen owns that must stop when the screen leaves its stack (timers, answers on their way). */
export interface Disposable {
  dispose(): void;
}

/**
 * Base of every screen class. Constructors only initialise fields; work starts in the hooks, which the
 * stack calls in this order: onCreate (not yet on the stack), onLoad (once), onEnter (each time it
 * becomes visible), onDestroy (popped or removed). What a screen hands to `own` is disposed right after
 * its onDestroy.
 */
export abstract class Screen {
  readonly stack: StackApi;
  readonly params: NavParams;
  readonly parent: TabsApi | undefined;
  protected readonly services: Services;
  private readonly owned: Disposable[] = [];

  constructor(ctx: ScreenContext) {
    this.stack = ctx.stack;
    this.params = ctx.params;
    this.parent = ctx.parent;
    this.services = ctx.services;
  }

  get util() {
    return this.services.util;
  }

  get storage() {
    return this.services.storage;
  }

  get config() {
    return this.services.config;
  }

  get enums() {
    return this.services.enums;
  }

  /** Title bars show a back arrow on every screen above the bottom of its stack. */
  get canGoBack(): boolean {
    return this.stack.indexOf(this) > 0;
  }

  goBack(): void {
    this.stack.pop();
  }

  /** Keeps `thing` until the screen leaves its stack, then disposes it; usable in field initialisers. */
  protected own<T extends Disposable>(thing: T): T {
    this.owned.push(thing);
    return thing;
  }

  /** Called by the stack when the screen is popped or removed. */
  destroy(): void {
    this.onDestroy();
    for (const thing of this.owned.splice(0)) thing.dispose();
  }

  onCreate(): void {}
  onLoad(): void {}
  onEnter(): void {}
  onDestroy(): void {}
}

export type ScreenClass = new (ctx: ScreenContext) => Screen;
