/** Movement below this is a tap, not a drag. */
export const TAP_SLOP_PX = 4;

/**
 * One finger (or mouse button) dragging the map: the offset from where it went down. No inertia: when it
 * is lifted, the map stays where it was let go. A second finger is ignored while the first is down.
 */
export class PanGesture {
  private pointer: number | null = null;
  private x0 = 0;
  private y0 = 0;
  dx = 0;
  dy = 0;
  /** Past the tap slop: the map follows. */
  panning = false;

  get active(): boolean {
    return this.pointer !== null;
  }

  down(pointer: number, x: number, y: number): boolean {
    if (this.pointer !== null) return false;
    this.pointer = pointer;
    this.x0 = x;
    this.y0 = y;
    this.dx = 0;
    this.dy = 0;
    this.panning = false;
    return true;
  }

  /** Answers whether the map has to follow. */
  move(pointer: number, x: number, y: number): boolean {
    if (pointer !== this.pointer) return false;
    const dx = x - this.x0;
    const dy = y - this.y0;
    if (!this.panning && Math.hypot(dx, dy) < TAP_SLOP_PX) return false;
    this.panning = true;
    this.dx = dx;
    this.dy = dy;
    return true;
  }

  /** The drag's final offset, or null when the pointer only tapped (or is not this gesture's). */
  up(pointer: number): { dx: number; dy: number } | null {
    if (pointer !== this.pointer) return null;
    this.pointer = null;
    return this.panning ? { dx: this.dx, dy: this.dy } : null;
  }
}
