import type { NavParams, ScreenContext, Services, StackApi, TabsApi } from './types';

/**
 * Base of every screen class. Constructors only initialise fields; work starts in the hooks, which the
 * stack calls in this order: onCreate (not yet on the stack), onLoad (once), onEnter (each time it
 * becomes visible), onDestroy (popped or removed).
 */
export abstract class Screen {
  readonly stack: StackApi;
  readonly params: NavParams;
  readonly parent: TabsApi | undefined;
  protected readonly services: Services;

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

  onCreate(): void {}
  onLoad(): void {}
  onEnter(): void {}
  onDestroy(): void {}
}

export type ScreenClass = new (ctx: ScreenContext) => Screen;
