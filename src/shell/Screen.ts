import type { Id } from '../../contract';
import type { Services } from '../services';
import { cusIdOf } from '../services/UtilProvider';
import type { EveryForm, NavParams, ParamRecord, ScreenContext, StackApi, TabsApi } from './types';

/** Something a screen owns that must stop when the screen leaves its stack (timers, answers on their way). */
export interface Disposable {
  dispose(): void;
}

/**
 * Base of every screen class. Constructors only initialise fields; work starts in the hooks, which the
 * stack calls in this order: onCreate (not yet on the stack), onLoad (once), onEnter (each time it
 * becomes visible), onDestroy (popped or removed). What a screen hands to `own` is disposed right after
 * its onDestroy. `P` is the screen's parameters as its declaration types them (`ParamsOf<'<Name>'>`).
 */
export abstract class Screen<P extends object = ParamRecord> {
  readonly stack: StackApi;
  readonly params: NavParams<EveryForm<P>>;
  readonly parent: TabsApi | undefined;
  protected readonly services: Services;
  private readonly owned: Disposable[] = [];

  constructor(ctx: ScreenContext<EveryForm<P>>) {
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
  /**
   * The app came back to the foreground after a while away: screens that show the platform's data reload it
   * as on entering. By default nothing, so that forms keep what was typed.
   */
  onReturn(): void {}
  onDestroy(): void {}
}

/**
 * A screen that acts for the logged-in customer. The customer is the one the login record names when the
 * screen is created: logging in again always starts new stacks, so it cannot change under a screen.
 */
export abstract class CustomerScreen<P extends object = ParamRecord> extends Screen<P> {
  /** Undefined while the record names nobody: requests then leave the member out, and the platform refuses them. */
  readonly cusId: Id | undefined = cusIdOf(this.util.getUserInfo());
}

/** A screen class, whatever its parameters: the stack checked them against its declaration at the push. */
export type ScreenClass = new (ctx: ScreenContext<never>) => Screen;
