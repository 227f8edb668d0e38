import type { GeoPoint, MapView } from '../../../ports';
import { BOUNDS } from './data';
import { clampZoom, fromMetres, metresPerPixel, toMetres } from './geo';
import { PanGesture } from './pan';
import { Drawing } from './render';

const SVG_NS = 'http://www.w3.org/2000/svg';
const WHEEL_STEP_MS = 250;
const KEY_STEP_PX = 80;

const sixDecimals = (n: number) => Math.round(n * 1e6) / 1e6;

const markups = new Map<number, string>();
function markupFor(zoom: number): string {
  let markup = markups.get(zoom);
  if (markup === undefined) {
    markup = new Drawing(zoom).markup();
    markups.set(zoom, markup);
  }
  return markup;
}

const WEST_NORTH = toMetres(BOUNDS.west, BOUNDS.north);
const EAST_SOUTH = toMetres(BOUNDS.east, BOUNDS.south);

/**
 * A map panel drawn from the built-in street data. The drawing covers the whole draggable area (and half
 * a panel around it) once per zoom, inside a composited layer: a drag, a release or a key step only
 * moves that layer, so nothing is laid out or painted again while the finger moves or when it lifts.
 * The layer, not the SVG, carries the transform: moving an SVG root lays out all its text again.
 */
export class OfflineMap implements MapView {
  private readonly root: HTMLDivElement;
  private readonly layer: HTMLDivElement;
  private readonly svg: SVGSVGElement;
  private readonly gesture = new PanGesture();
  private readonly listeners: (() => void)[] = [];
  private readonly undo: (() => void)[] = [];
  private zoom = 15;
  private drawnZoom: number | null = null;
  /** What the drawing's extent was set for: zoom and panel size. */
  private extentFor = '';
  /** The drawing's top left corner, in pixels from the origin at the drawn zoom. */
  private x0 = 0;
  private y0 = 0;
  /** The centre, in metres east and south of the origin. */
  private cx = 0;
  private cy = 0;
  private width = 0;
  private height = 0;
  /** The offset shown now, in pixels; the centre moves by it when the drag ends. */
  private ox = 0;
  private oy = 0;
  private frame = 0;
  private wheelZoom = false;
  private lastWheelStep = 0;

  constructor(
    private readonly area: HTMLElement,
    private readonly win: Window = window,
  ) {
    const doc = area.ownerDocument;
    this.root = doc.createElement('div');
    this.root.className = 'omap';
    this.root.tabIndex = 0;
    this.root.setAttribute('role', 'region');
    this.root.setAttribute('aria-label', '地图，拖动或用方向键移动，中心点即所选位置');
    this.svg = doc.createElementNS(SVG_NS, 'svg');
    this.svg.setAttribute('class', 'omap__canvas');
    this.svg.setAttribute('aria-hidden', 'true');
    this.layer = doc.createElement('div');
    this.layer.className = 'omap__layer';
    this.layer.appendChild(this.svg);
    this.root.appendChild(this.layer);
    if (win.getComputedStyle(area).position === 'static') area.style.position = 'relative';
    area.appendChild(this.root);
    this.listen();
    this.resize();
  }

  centerAndZoom(point: GeoPoint, zoom: number): void {
    const m = toMetres(point.lontitude, point.latitude);
    this.zoom = clampZoom(zoom);
    [this.cx, this.cy] = this.clamp(m.x, m.y);
    this.draw();
  }

  enableScrollWheelZoom(): void {
    this.wheelZoom = true;
  }

  onDragEnd(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The offline map draws no overlays. */
  clearOverlays(): void {}

  getCenter(): GeoPoint {
    const p = fromMetres(this.cx, this.cy);
    return { lontitude: sixDecimals(p.lontitude), latitude: sixDecimals(p.latitude) };
  }

  destroy(): void {
    if (this.frame) this.win.cancelAnimationFrame(this.frame);
    for (const undo of this.undo.splice(0)) undo();
    this.listeners.length = 0;
    this.root.remove();
  }

  private get mpp(): number {
    return metresPerPixel(this.zoom);
  }

  private clamp(x: number, y: number): [number, number] {
    return [Math.min(EAST_SOUTH.x, Math.max(WEST_NORTH.x, x)), Math.min(EAST_SOUTH.y, Math.max(WEST_NORTH.y, y))];
  }

  private resize(): void {
    this.width = this.area.clientWidth;
    this.height = this.area.clientHeight;
    this.draw();
  }

  /** Rebuilds the markup when the zoom changed and the extent when the panel's size did, then places it. */
  private draw(): void {
    if (this.drawnZoom !== this.zoom) {
      this.svg.innerHTML = markupFor(this.zoom);
      this.svg.setAttribute('data-zoom', String(this.zoom));
      this.drawnZoom = this.zoom;
    }
    const extentFor = `${this.zoom} ${this.width} ${this.height}`;
    if (this.extentFor !== extentFor) {
      // Half a panel beyond the area, as far as the centre can be dragged to its edge.
      const mpp = this.mpp;
      const mx = Math.ceil(this.width / 2) + 1;
      const my = Math.ceil(this.height / 2) + 1;
      this.x0 = Math.floor(WEST_NORTH.x / mpp) - mx;
      this.y0 = Math.floor(WEST_NORTH.y / mpp) - my;
      const w = Math.ceil(EAST_SOUTH.x / mpp) + mx - this.x0;
      const h = Math.ceil(EAST_SOUTH.y / mpp) + my - this.y0;
      this.svg.setAttribute('width', String(w));
      this.svg.setAttribute('height', String(h));
      this.svg.setAttribute('viewBox', `${this.x0} ${this.y0} ${w} ${h}`);
      this.extentFor = extentFor;
    }
    this.ox = 0;
    this.oy = 0;
    this.place();
  }

  /** Moves the layer so the centre, shifted by the drag's offset, is in the middle of the panel. */
  private place(): void {
    const mpp = this.mpp;
    // Whole device pixels, so the drawing stays sharp where it rests.
    const dpr = this.win.devicePixelRatio || 1;
    const snap = (n: number) => Math.round(n * dpr) / dpr;
    const x = snap(this.width / 2 - this.cx / mpp + this.x0 + this.ox);
    const y = snap(this.height / 2 - this.cy / mpp + this.y0 + this.oy);
    this.layer.style.transform = `translate3d(${x}px, ${y}px, 0)`;
  }

  /** The gesture's offset, held back where the centre would leave the data's area. */
  private clampedOffset(dx: number, dy: number): [number, number] {
    const mpp = this.mpp;
    const [x, y] = this.clamp(this.cx - dx * mpp, this.cy - dy * mpp);
    return [(this.cx - x) / mpp, (this.cy - y) / mpp];
  }

  /** Once a frame while dragging: only the layer moves. */
  private follow = (): void => {
    this.frame = 0;
    [this.ox, this.oy] = this.clampedOffset(this.gesture.dx, this.gesture.dy);
    this.place();
  };

  private moved(): void {
    if (!this.frame) this.frame = this.win.requestAnimationFrame(this.follow);
  }

  private ended(offset: { dx: number; dy: number } | null): void {
    if (this.frame) {
      this.win.cancelAnimationFrame(this.frame);
      this.frame = 0;
    }
    if (!offset) return;
    const [ox, oy] = this.clampedOffset(offset.dx, offset.dy);
    this.cx -= ox * this.mpp;
    this.cy -= oy * this.mpp;
    this.draw();
    for (const listener of [...this.listeners]) listener();
  }

  private on<K extends keyof HTMLElementEventMap>(
    target: HTMLElement | Window, type: K, handler: (e: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, handler as EventListener, options);
    this.undo.push(() => target.removeEventListener(type, handler as EventListener, options));
  }

  private listen(): void {
    const root = this.root;
    if ('PointerEvent' in this.win) {
      this.on(root, 'pointerdown', (e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        if (this.gesture.down(e.pointerId, e.clientX, e.clientY)) root.setPointerCapture?.(e.pointerId);
      });
      this.on(root, 'pointermove', (e) => {
        if (this.gesture.move(e.pointerId, e.clientX, e.clientY)) this.moved();
      });
      const end = (e: PointerEvent) => this.ended(this.gesture.up(e.pointerId));
      this.on(root, 'pointerup', end);
      this.on(root, 'pointercancel', end);
    } else {
      // Older web views: touch events, and the mouse for the desktop.
      const touchOf = (e: TouchEvent, id?: number) =>
        Array.from(e.changedTouches).find((t) => id === undefined || t.identifier === id);
      this.on(root, 'touchstart', (e) => {
        const t = touchOf(e);
        if (t) this.gesture.down(t.identifier, t.clientX, t.clientY);
      }, { passive: true });
      this.on(root, 'touchmove', (e) => {
        e.preventDefault();
        for (const t of Array.from(e.changedTouches)) if (this.gesture.move(t.identifier, t.clientX, t.clientY)) this.moved();
      }, { passive: false });
      const touchEnd = (e: TouchEvent) => {
        for (const t of Array.from(e.changedTouches)) if (this.gesture.active) this.ended(this.gesture.up(t.identifier));
      };
      this.on(root, 'touchend', touchEnd);
      this.on(root, 'touchcancel', touchEnd);
      const MOUSE = -1;
      this.on(root, 'mousedown', (e) => {
        if (e.button === 0) this.gesture.down(MOUSE, e.clientX, e.clientY);
      });
      this.on(this.win, 'mousemove', (e) => {
        if (this.gesture.move(MOUSE, e.clientX, e.clientY)) this.moved();
      });
      this.on(this.win, 'mouseup', () => this.ended(this.gesture.up(MOUSE)));
    }
    this.on(root, 'wheel', (e) => {
      if (!this.wheelZoom || this.gesture.active || e.deltaY === 0) return;
      e.preventDefault();
      const now = Date.now();
      if (now - this.lastWheelStep < WHEEL_STEP_MS) return;
      this.lastWheelStep = now;
      this.zoomBy(e.deltaY < 0 ? 1 : -1);
    }, { passive: false });
    this.on(root, 'keydown', (e) => {
      const step: Record<string, [number, number]> = {
        ArrowLeft: [KEY_STEP_PX, 0], ArrowRight: [-KEY_STEP_PX, 0], ArrowUp: [0, KEY_STEP_PX], ArrowDown: [0, -KEY_STEP_PX],
      };
      if (e.key === '+' || e.key === '=') this.zoomBy(1);
      else if (e.key === '-') this.zoomBy(-1);
      else if (step[e.key] && !this.gesture.active) this.ended({ dx: step[e.key][0], dy: step[e.key][1] });
      else return;
      e.preventDefault();
    });
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(() => {
        if (this.area.clientWidth !== this.width || this.area.clientHeight !== this.height) this.resize();
      });
      observer.observe(this.area);
      this.undo.push(() => observer.disconnect());
    }
  }

  private zoomBy(step: number): void {
    const zoom = clampZoom(this.zoom + step);
    if (zoom === this.zoom) return;
    this.zoom = zoom;
    this.draw();
  }
}
