import type { Screen } from './Screen';
import { NavParams, type ParamRecord, type StackApi, type StackItemName, type TabsApi } from './types';

export interface StackEntry {
  /** Unique per entry, for the view's keys. */
  id: number;
  name: StackItemName;
  screen: Screen;
}

/** Makes screens; the app wraps them for reactivity, tests take them plain. */
export interface ScreenMaker {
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

  constructor(
    private readonly maker: ScreenMaker,
    private readonly parent?: TabsApi,
  ) {
    this.entries = maker.list<StackEntry>([]);
    maker.raw(this);
  }

  push(name: StackItemName, params: ParamRecord = {}): void {
    const screen = this.maker.make(name, this, new NavParams(params), this.parent);
    if (!screen) return; // not registered (yet): nothing happens
    // While being created the screen is not on the stack: its top is the screen that pushed it.
    screen.onCreate();
    this.entries.push({ id: nextId++, name, screen });
    screen.onLoad();
    screen.onEnter();
  }

  pop(): void {
    if (this.entries.length <= 1) return;
    const entry = this.entries.pop();
    entry?.screen.onDestroy();
    this.top()?.screen.onEnter();
  }

  length(): number {
    return this.entries.length;
  }

  remove(start: number, count: number): void {
    const removed = this.entries.splice(start, count);
    for (const entry of removed) entry.screen.onDestroy();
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

  /** Replaces the whole stack with one screen. */
  reset(name: StackItemName, params: ParamRecord = {}): void {
    this.remove(0, this.entries.length);
    this.push(name, params);
  }

  /** The stack on which the visible screen sits, following tab shells down. */
  activeStack(): NavStack {
    const screen = this.top()?.screen as (Screen & { currentStack?: () => NavStack }) | undefined;
    return screen?.currentStack ? screen.currentStack().activeStack() : this;
  }
}
