// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BOUNDS, STREETS } from './data';
import { geocode, metresPerPixel } from './geo';
import { OfflineMap } from './OfflineMap';
import { PanGesture } from './pan';
import { Drawing } from './render';

/**
 * Tests the offline map from its geocoder and pan gesture up to the whole panel driven by events.
 * In the panel tests a pointer event passes through the gesture, shifts the layer's transform on
 * the next frame, and changes the centre only on release. jsdom does no layout and is taken to
 * lack pointer events, so a sized element and a pointer event class are supplied first. The
 * default point is also the projection's origin, which keeps the expected numbers simple.
 */
const DEFAULT = { lontitude: 120.621808, latitude: 31.311724 };

describe('offline geocoder', () => {
  // The street is the nearest line and the district is the box holding the point, each found on
  // its own. For example, 120.6280 is 0.0005° or about 48 m west of 临顿路, while 观前街 to the north is
  // almost 390 m away.
  it.each([
    ['the default position', DEFAULT, '姑苏区', '人民路'],
    ['just west of 临顿路', { lontitude: 120.6280, latitude: 31.3120 }, '姑苏区', '临顿路'],
    ['on 十全街', { lontitude: 120.6350, latitude: 31.2968 }, '姑苏区', '十全街'],
    ['in the industrial park', { lontitude: 120.6712, latitude: 31.3100 }, '工业园区', '星海街'],
    ['west of the ring road', { lontitude: 120.5810, latitude: 31.2900 }, '虎丘区', '金山路'],
    ['south of the ring road', { lontitude: 120.6300, latitude: 31.2740 }, '吴中区', '东吴北路'],
  ])('%s: %s, %s', (_where, point, district, street) => {
    expect(geocode(point)).toEqual({
      address: `江苏省苏州市${district}${street}`,
      addressComponents: { province: '江苏省', city: '苏州市', district, street, streetNumber: '' },
    });
  });

  // Longitude 121.2 is half a degree, some 47 km, beyond the eastern ends of the streets, far over
  // the 1500 m limit. The NaN is turned away before any distance is measured.
  it.each([
    ['far from every street', { lontitude: 121.2, latitude: 31.3 }],
    ['not a number', { lontitude: Number.NaN, latitude: 31.3 }],
  ])('has no address %s', (_what, point) => {
    expect(geocode(point)).toBeNull();
  });

  // The centre can be dragged right into a corner, so an address is needed there too. Each corner
  // is 0.005°, about 476 m, from a north-south street that runs the full height of the area.
  it('names every corner of the draggable area', () => {
    for (const lontitude of [BOUNDS.west, BOUNDS.east]) {
      for (const latitude of [BOUNDS.south, BOUNDS.north]) expect(geocode({ lontitude, latitude })).not.toBeNull();
    }
  });
});

describe('PanGesture', () => {
  it('follows past the tap slop, stops where it is let go, and ignores a second finger', () => {
    const g = new PanGesture();
    expect(g.down(1, 100, 100)).toBe(true);
    expect(g.move(1, 102, 101)).toBe(false);
    // A refused second finger must leave the first one in charge: its moves count for nothing, and
    // lifting it returns null without ending the drag.
    expect(g.down(2, 10, 10)).toBe(false);
    expect(g.move(2, 50, 50)).toBe(false);
    expect(g.move(1, 160, 80)).toBe(true);
    expect(g.up(2)).toBeNull();
    // The offset runs from where the finger went down, not from where it passed the slop: 160 -
    // 100 and 80 - 100.
    expect(g.up(1)).toEqual({ dx: 60, dy: -20 });
    expect(g.active).toBe(false);
  });

  it('a tap is no drag', () => {
    const g = new PanGesture();
    g.down(1, 100, 100);
    g.move(1, 101, 102);
    // Null tells the map that no drag took place, so it neither moves the centre nor calls the
    // drag listeners.
    expect(g.up(1)).toBeNull();
  });

});

describe('offline drawing', () => {
  it('draws every named street with a label at zoom 15, and scales with the zoom', () => {
    const markup = new Drawing(15).markup();
    for (const name of ['人民路', '干将路', '星海街']) expect(markup).toContain(name);
    expect(markup).toContain('金鸡湖');
    // North-south names are set one glyph under another.
    expect(markup).toMatch(/<text class="omap-label omap-label--major" x="[-\d.]+ [-\d.]+ [-\d.]+" y=/);
    // Each zoom level halves the metres per pixel. The point is 0.01° or about 951 m east of the
    // origin: some 233 px at zoom 15 and 466 px at zoom 16.
    expect(new Drawing(16).px([120.631808, 31.311724])[0]).toBeCloseTo(2 * new Drawing(15).px([120.631808, 31.311724])[0], 0);
    expect(STREETS.length).toBeGreaterThan(20);
  });
});

/** jsdom has no PointerEvent: a mouse event with the pointer members. */
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: MouseEventInit & { pointerId?: number; pointerType?: string } = {}) {
    // Events bubble and can be cancelled unless init says otherwise, since it is spread last.
    super(type, { bubbles: true, cancelable: true, ...init });
    // The same default id for down, move and up makes them one gesture without each test having to
    // name it.
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'touch';
  }
}

function mapArea(width = 343, height = 231.525): HTMLElement {
  const area = document.createElement('div');
  area.id = 'area';
  // Without layout the element would report a size of zero. The properties are set before a map is
  // built because its constructor reads them.
  Object.defineProperty(area, 'clientWidth', { value: width });
  Object.defineProperty(area, 'clientHeight', { value: height });
  document.body.appendChild(area);
  return area;
}

/**
 * Frame callbacks run in the order they were requested, so one asked for after a pointermove
 * resolves once the map has moved its layer.
 */
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/**
 * Reads x and y back from the layer's style, and throws on any other form so that a changed
 * transform fails with its text instead of as NaN.
 */
function translation(el: HTMLElement): number[] {
  const m = /^translate3d\((-?[\d.]+)px, (-?[\d.]+)px, 0\)$/.exec(el.style.transform);
  if (!m) throw new Error(`not a translation: ${el.style.transform}`);
  return [Number(m[1]), Number(m[2])];
}

describe('OfflineMap', () => {
  // Kept outside the tests so that afterEach can destroy the map even when an expectation fails
  // halfway.
  let map: OfflineMap | null = null;
  beforeAll(() => {
    // Must be in place before a map is constructed: the constructor looks for PointerEvent once
    // and otherwise listens to touch and mouse events, which would leave these pointer events
    // unheard.
    (window as unknown as { PointerEvent: unknown }).PointerEvent = TestPointerEvent;
  });
  afterEach(() => {
    map?.destroy();
    map = null;
    document.body.replaceChildren();
  });

  // Sends the whole path without letting a frame run, so the release alone decides the final
  // offset; a frame still pending is cancelled by it.
  function drag(root: Element, path: [number, number][], pointerType = 'touch') {
    const [first, ...rest] = path;
    root.dispatchEvent(new TestPointerEvent('pointerdown', { clientX: first[0], clientY: first[1], pointerType }));
    for (const [x, y] of rest) root.dispatchEvent(new TestPointerEvent('pointermove', { clientX: x, clientY: y, pointerType }));
    const last = path[path.length - 1];
    root.dispatchEvent(new TestPointerEvent('pointerup', { clientX: last[0], clientY: last[1], pointerType }));
  }

  it('a drag moves the centre by the distance dragged, with no inertia, and reports its end once', async () => {
    const area = mapArea();
    map = new OfflineMap(area);
    map.centerAndZoom(DEFAULT, 15);
    let ends = 0;
    map.onDragEnd(() => ends++);
    const root = area.querySelector('.omap') as HTMLElement;
    const layer = area.querySelector('.omap__layer') as HTMLElement;
    const svg = area.querySelector('svg') as SVGSVGElement;
    /** Where the drawing's layer is, relative to where it was at rest. */
    const rest = translation(layer);
    // Positions are snapped to whole pixels at a device pixel ratio of 1, so the differences can
    // be compared exactly.
    const moved = () => translation(layer).map((v, i) => v - rest[i]);
    // The drawing itself must not change during a drag or on release: redrawing it is what made frames long.
    const redraws = new MutationObserver(() => {});
    redraws.observe(svg, { attributes: true, childList: true, subtree: true });
    expect(map.getCenter()).toEqual(DEFAULT);

    root.dispatchEvent(new TestPointerEvent('pointerdown', { clientX: 200, clientY: 100 }));
    root.dispatchEvent(new TestPointerEvent('pointermove', { clientX: 120, clientY: 100 }));
    await nextFrame();
    expect(moved()).toEqual([-80, 0]);
    // During the drag only the layer's offset changes; getCenter() keeps the old centre until the
    // release.
    expect(map.getCenter()).toEqual(DEFAULT);
    root.dispatchEvent(new TestPointerEvent('pointermove', { clientX: 50, clientY: 130 }));
    // Released before the frame asked for by the last move has run. The map must take the offset
    // from the release itself: 50 - 200 = -150 and 130 - 100 = 30.
    root.dispatchEvent(new TestPointerEvent('pointerup', { clientX: 50, clientY: 130 }));
    await nextFrame();

    expect(ends).toBe(1);
    // It stays where it was let go: the centre took the offset.
    expect(moved()).toEqual([-150, 30]);
    expect(redraws.takeRecords()).toEqual([]);
    redraws.disconnect();
    const mpp = metresPerPixel(15);
    const c = map.getCenter();
    // Dragged 150 px left and 30 px down: the centre went east and north by as much.
    expect((c.lontitude - DEFAULT.lontitude) * 111_320 * Math.cos((31.311724 * Math.PI) / 180)).toBeCloseTo(150 * mpp, 0);
    expect((c.latitude - DEFAULT.latitude) * 110_574).toBeCloseTo(30 * mpp, 0);
    // 150 px at about 4.08 m each is 612 m, which brings the longitude to about 120.6282, some 24
    // m short of 临顿路.
    expect(geocode(c)?.addressComponents.street).toBe('临顿路');
  });

  it('puts the centre in the middle of the panel, at every zoom', () => {
    const area = mapArea();
    map = new OfflineMap(area);
    const layer = area.querySelector('.omap__layer') as HTMLElement;
    const svg = area.querySelector('svg') as SVGSVGElement;
    const point = { lontitude: 120.6350, latitude: 31.2968 };
    for (const zoom of [13, 15, 18]) {
      map.centerAndZoom(point, zoom);
      // At rest the layer's shift is half the panel, less the centre's pixel, plus the viewBox
      // corner. Solving for the centre's pixel gives corner + half panel - shift, the sum checked
      // below.
      const [x0, y0] = (svg.getAttribute('viewBox') as string).split(' ').map(Number);
      const [tx, ty] = translation(layer);
      // The drawing's pixel under the middle of the panel is the centre's pixel at that zoom (to within
      // the snap to whole device pixels).
      const [px, py] = new Drawing(zoom).px([point.lontitude, point.latitude]);
      // Snapping to whole pixels can be off by half a pixel; the remaining 0.05 is slack.
      expect(Math.abs(x0 + 343 / 2 - tx - px)).toBeLessThanOrEqual(0.55);
      expect(Math.abs(y0 + 231.525 / 2 - ty - py)).toBeLessThanOrEqual(0.55);
    }
  });

  it('a tap does not count as a drag, nor does a mouse button other than the first', () => {
    const area = mapArea();
    map = new OfflineMap(area);
    map.centerAndZoom(DEFAULT, 15);
    let ends = 0;
    map.onDragEnd(() => ends++);
    const root = area.querySelector('.omap') as HTMLElement;
    drag(root, [[100, 100], [102, 101]]);
    // The map refuses this button on the way down, so the move and release that follow belong to
    // no gesture and change nothing.
    root.dispatchEvent(new TestPointerEvent('pointerdown', { clientX: 100, clientY: 100, pointerType: 'mouse', button: 2 }));
    root.dispatchEvent(new TestPointerEvent('pointermove', { clientX: 10, clientY: 10, pointerType: 'mouse' }));
    root.dispatchEvent(new TestPointerEvent('pointerup', { clientX: 10, clientY: 10, pointerType: 'mouse' }));
    expect([ends, map.getCenter()]).toEqual([0, DEFAULT]);
  });

  it('cannot be dragged out of the area its data covers', () => {
    const area = mapArea();
    map = new OfflineMap(area);
    map.centerAndZoom({ lontitude: BOUNDS.east - 0.001, latitude: DEFAULT.latitude }, 15);
    // The centre starts 0.001°, about 23 px, from the eastern edge; of the 4300 px dragged, only
    // those 23 take effect.
    drag(area.querySelector('.omap') as HTMLElement, [[300, 100], [-4000, 100]]);
    expect(map.getCenter().lontitude).toBe(BOUNDS.east);
    // centerAndZoom() holds the centre to the same area, so a point far outside ends up on the
    // nearest edges, here the north-west corner.
    map.centerAndZoom({ lontitude: 0, latitude: 90 }, 15);
    expect(map.getCenter()).toEqual({ lontitude: BOUNDS.west, latitude: BOUNDS.north });
  });

  it('zooms with the wheel only once allowed, within its levels, and keeps the centre', () => {
    const area = mapArea();
    map = new OfflineMap(area);
    map.centerAndZoom(DEFAULT, 15);
    const svg = area.querySelector('svg') as SVGSVGElement;
    const root = area.querySelector('.omap') as HTMLElement;
    // Ignored before the step time is recorded, so it doesn't hold back the wheel event sent after
    // zooming is allowed.
    root.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));
    expect(svg.dataset.zoom).toBe('15');
    map.enableScrollWheelZoom();
    // A single event is sent because a further one within 250 ms would be swallowed without a zoom
    // step.
    const wheel = new WheelEvent('wheel', { deltaY: -100, cancelable: true });
    root.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(true);
    expect(svg.dataset.zoom).toBe('16');
    expect(map.getCenter()).toEqual(DEFAULT);
    // The keys step the zoom too, up to the last level.
    for (let i = 0; i < 5; i++) root.dispatchEvent(new KeyboardEvent('keydown', { key: '+', cancelable: true }));
    // Five presses from 16 reach 17 and 18; the other three are held at the highest level.
    expect(svg.dataset.zoom).toBe('18');
  });

  it('arrow keys move the map like a short drag', () => {
    const area = mapArea();
    map = new OfflineMap(area);
    map.centerAndZoom(DEFAULT, 15);
    let ends = 0;
    map.onDragEnd(() => ends++);
    // The key acts as a finished drag of 80 px to the left, so the centre goes about 327 m east
    // and the listener runs at once, with no frame to wait for.
    (area.querySelector('.omap') as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true }));
    expect(ends).toBe(1);
    expect(map.getCenter().lontitude).toBeGreaterThan(DEFAULT.lontitude);
  });

  it('destroy takes the panel out and drops its listeners', () => {
    const area = mapArea();
    map = new OfflineMap(area);
    map.centerAndZoom(DEFAULT, 15);
    let ends = 0;
    map.onDragEnd(() => ends++);
    const root = area.querySelector('.omap') as HTMLElement;
    map.destroy();
    // Cleared so that afterEach doesn't destroy the same map again.
    map = null;
    // A detached element still runs its own handlers, so this drag would be noticed if destroy()
    // had left them on the root.
    drag(root, [[100, 100], [10, 10]]);
    expect([area.children.length, ends]).toEqual([0, 0]);
  });
});
