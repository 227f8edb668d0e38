import type { Screen } from './Screen';
import { NavParams, type ParamArgs, type ParamRecord, type StackApi, type StackItemName, type TabsApi } from './types';
import { WaitingPushes } from './WaitingPushes';

export interface StackEntry {
  /** Unique per entry, for the view's keys. */
  id: number;
  name: StackItemName;
  /** As pushed: a reload rebuilds the screen from them (place.ts). */
  params: ParamRecord;
  screen: Screen;
}

/** Makes screens; the app wraps them for reactivity, tests take them plain. */
export interface ScreenMaker {
  /** The screen's class is here, so a push can create it at once. */
  ready(name: StackItemName): boolean;
  /** Fetches a class that is not here yet. */
  load(name: StackItemName): Promise<void>;
  make(name: StackItemName, stack: NavStack, params: NavParams, parent?: TabsApi): Screen | null;
  /** Wraps the entry list so that the view follows it. */
  list<T>(items: T[]): T[];
  /** Keeps an object out of reactivity (stacks and services are not state). */
  raw<T extends object>(value: T): T;
}

let nextId = 1;

/** One screen stack: the root has one, each tab has one. */
export class NavStack implements StackApi {
  readonly entries: StackEntry[];
  /** Pushed screens whose class is still downloading; shown above the entries. */
  readonly waiting: WaitingPushes;
  /**
   * A screen built out of sight that a later reset() to its name takes as it is (at most one): the tab
   * shell, drawn while automatic login is on its way. Not on the stack: length() and getByIndex() skip it.
   */
  readonly prepared: StackEntry[];

  constructor(
    private readonly maker: ScreenMaker,
    private readonly parent?: TabsApi,
  ) {
    this.entries = maker.list<StackEntry>([]);
    this.prepared = maker.list<StackEntry>([]);
    this.waiting = new WaitingPushes(maker, (name, params) => this.create(name, params));
    maker.raw(this);
  }

  push<N extends StackItemName>(name: N, ...[params]: ParamArgs<N>): void {
    if (!this.waiting.hold(name, params ?? {})) this.create(name, params ?? {});
  }

  private create(name: StackItemName, params: ParamRecord): void {
    const screen = this.maker.make(name, this, new NavParams(params), this.parent);
    if (!screen) return; // nobody declares it: reported by the maker
    // While being created the screen is not on the stack: its top is the screen that pushed it.
    screen.onCreate();
    this.entries.push({ id: nextId++, name, params, screen });
    screen.onLoad();
    screen.onEnter();
  }

  pop(): void {
    if (this.waiting.cancelLast()) return;
    if (this.entries.length <= 1) return;
    const entry = this.entries.pop();
    entry?.screen.destroy();
    this.top()?.screen.onEnter();
  }

  length(): number {
    return this.entries.length;
  }

  remove(start: number, count: number): void {
    const removed = this.entries.splice(start, count);
    for (const entry of removed) entry.screen.destroy();
  }

  getByIndex(index: number): { name: string } | undefined {
    const entry = this.entries[index];
    return entry ? { name: entry.name } : undefined;
  }

  indexOf(screen: object): number {
    return this.entries.findIndex((e) => e.screen === screen);
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /**
   * Replaces the whole stack with one screen: the one prepared under that name, if any, as it stands (it
   * was entered when it was built), else a new one. Any other prepared screen is dropped.
   */
  reset(name: StackItemName, params: ParamRecord = {}): void {
    this.waiting.clear();
    const ready = this.prepared[0]?.name === name && Object.keys(params).length === 0 ? this.prepared.splice(0, 1)[0] : undefined;
    this.dropPrepared();
    this.remove(0, this.entries.length);
    if (ready) this.entries.push(ready);
    else if (!this.waiting.hold(name, params)) this.create(name, params);
  }

  /**
   * Builds a screen out of sight for a later reset() to its name, through every hook a push would call:
   * what its first showing asks for and draws is done by the time it is shown. Only for a class that is
   * here and no parameters; false when nothing was built.
   */
  prepare(name: StackItemName): boolean {
    if (this.prepared.length > 0 || !this.maker.ready(name)) return false;
    const screen = this.maker.make(name, this, new NavParams({}), this.parent);
    if (!screen) return false;
    screen.onCreate();
    this.prepared.push({ id: nextId++, name, params: {}, screen });
    screen.onLoad();
    screen.onEnter();
    return true;
  }

  /** Drops the screen prepare() built, if any. */
  dropPrepared(): void {
    for (const entry of this.prepared.splice(0)) entry.screen.destroy();
  }

  /** The stack on which the visible screen sits, following tab shells down. */
  activeStack(): NavStack {
    if (this.waiting.items.length > 0) return this;
    const screen = this.top()?.screen as (Screen & { currentStack?: () => NavStack }) | undefined;
    return screen?.currentStack ? screen.currentStack().activeStack() : this;
  }
}

/**
 * Names what is visible on a stack: its top screen, or the placeholder of a push still downloading,
 * following a tab shell down to its selected tab. Reads only; nothing is created on the way.
 */
export function visibleKey(stack: NavStack): string {
  const waiting = stack.waiting.items.at(-1);
  if (waiting) return `w${waiting.id}`;
  const top = stack.top();
  if (!top) return '';
  const inner = (top.screen as Screen & { visibleStack?: () => NavStack | null }).visibleStack?.();
  return (inner && visibleKey(inner)) || `e${top.id}`;
}
