import type { NavStack } from './NavStack';

/** The part of the browser's session history the app uses (window.history and its popstate event). */
export interface HistoryPort {
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
  back(): void;
  onPopState(listener: (state: unknown) => void): void;
}

interface Mark {
  lanxu: string;
  depth: number;
}

/** How many screens the back button can close on the visible stack (pushes still downloading included). */
export function visibleDepth(root: NavStack): number {
  const stack = root.activeStack();
  return Math.max(0, stack.length() - 1) + stack.waiting.items.length;
}

/**
 * Keeps one history entry per screen above the root of the visible stack, so that the browser's back
 * button closes the top screen as the phone's back key does, and at a stack's root leaves the app as a
 * browser would. Pops made by the app take their entries back, so back never reopens a closed screen.
 * The address stays as it is.
 */
export class BrowserHistory {
  /** Our entries above the base entry, as the browser now stands. */
  private depth = 0;
  /** A traversal of ours is under way; its popstate is not a press of back. */
  private traversing = false;
  private readonly session = Math.random().toString(36).slice(2);

  constructor(
    private readonly history: HistoryPort,
    private readonly wantedDepth: () => number,
    private readonly closeTop: () => void,
  ) {}

  start(): void {
    this.history.replaceState(this.mark(0), '');
    this.history.onPopState((state) => this.popped(state));
    this.sync();
  }

  /** Brings the history in step with the stacks; call after every change of them. */
  sync(): void {
    if (this.traversing) return;
    const wanted = this.wantedDepth();
    while (this.depth < wanted) this.history.pushState(this.mark(++this.depth), '');
    if (wanted < this.depth) {
      this.traversing = true;
      this.history.go(wanted - this.depth);
    }
  }

  private popped(state: unknown): void {
    const at = this.depthOf(state);
    if (this.traversing) {
      this.traversing = false;
      this.depth = at ?? 0;
      this.sync();
      return;
    }
    if (at === null) {
      // Back from our base onto an entry of an earlier visit (a reload keeps them): keep leaving.
      this.depth = 0;
      this.history.back();
      return;
    }
    const steps = this.depth - at;
    this.depth = at;
    for (let i = 0; i < steps; i++) this.closeTop();
    // Forward, or a screen that would not close: take the history back in step.
    this.sync();
  }

  private mark(depth: number): Mark {
    return { lanxu: this.session, depth };
  }

  private depthOf(state: unknown): number | null {
    const mark = state as Partial<Mark> | null;
    return mark && mark.lanxu === this.session && typeof mark.depth === 'number' ? mark.depth : null;
  }
}
