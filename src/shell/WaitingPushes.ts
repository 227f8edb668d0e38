import type { ParamRecord, StackItemName } from './types';

/** What the waiting pushes need of the stack's screen maker. */
interface ClassSource {
  ready(name: StackItemName): boolean;
  load(name: StackItemName): Promise<void>;
  list<T>(items: T[]): T[];
}

export interface WaitingPush {
  id: number;
  name: StackItemName;
  params: ParamRecord;
  /** Its class did not arrive; it is asked for again on retry(). */
  failed: boolean;
}

let nextId = 1;

/**
 * Pushes of screens whose class is still downloading. The view shows each with its title bar; each is
 * created when its class arrives, in the order pushed, on the stack as it then stands, so that while being
 * created it sees the stack just as a push made at once would have shown it.
 */
export class WaitingPushes {
  readonly items: WaitingPush[];

  constructor(
    private readonly maker: ClassSource,
    private readonly create: (name: StackItemName, params: ParamRecord) => void,
  ) {
    this.items = maker.list<WaitingPush>([]);
  }

  /** Holds the push when its class is not here yet, or an earlier push still waits; false: push at once. */
  hold(name: StackItemName, params: ParamRecord): boolean {
    if (this.items.length === 0 && this.maker.ready(name)) return false;
    const id = nextId++;
    this.items.push({ id, name, params, failed: false });
    this.fetch(id, name);
    return true;
  }

  /** Asks again for every class that failed to arrive. */
  retry(): void {
    for (const item of this.items) {
      if (!item.failed) continue;
      item.failed = false;
      this.fetch(item.id, item.name);
    }
  }

  /** Back while the screen is still coming: the latest push is dropped. */
  cancelLast(): boolean {
    return this.items.pop() !== undefined;
  }

  clear(): void {
    this.items.splice(0, this.items.length);
  }

  private fetch(id: number, name: StackItemName): void {
    this.maker.load(name).then(
      () => this.release(),
      () => {
        const item = this.items.find((i) => i.id === id);
        if (item) item.failed = true;
      },
    );
  }

  private release(): void {
    while (this.items.length > 0 && this.maker.ready(this.items[0].name)) {
      const item = this.items.shift() as WaitingPush;
      this.create(item.name, item.params);
    }
  }
}
