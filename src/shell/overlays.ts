/** An open overlay; released once it has closed, whoever closed it. */
export interface OverlayHandle {
  release(): void;
}

/**
 * What a press of back closes: answers false when the overlay stays open (a payment on its way), and
 * the press is then spent on it.
 */
export type BackClose = () => boolean | void;

interface OpenOverlay {
  id: number;
  close: BackClose;
}

/**
 * The overlays open on the page (pickers, action sheets, dialogs, the cashier, image previews), in the
 * order they opened. Back closes the newest of them before any screen.
 */
export class OverlayStack {
  private readonly open: OpenOverlay[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  get count(): number {
    return this.open.length;
  }

  add(close: BackClose): OverlayHandle {
    const entry = { id: this.nextId++, close };
    this.open.push(entry);
    this.notify();
    return { release: () => this.remove(entry.id) };
  }

  /** A press of back: closes the newest overlay; false when none is open. */
  closeTop(): boolean {
    const top = this.open.pop();
    if (!top) return false;
    // Taken off before it is asked, so that its own release while closing finds nothing left to do.
    if (top.close() === false) this.open.push(top);
    this.notify();
    return true;
  }

  /** Called after every change of the count. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private remove(id: number): void {
    const i = this.open.findIndex((o) => o.id === id);
    if (i < 0) return;
    this.open.splice(i, 1);
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The page's one overlay stack: dialogs, sheets and popups register here as they open. */
export const overlays = new OverlayStack();
