import type {
  GeoPoint, GeocodedAddress, LocationPort, MapPort, MapView, PositionAnswer, PositionFix,
} from '../platform/ports';

/** A map drawn nowhere: records what it was told; `drag` moves it as the customer would. */
export class FakeMapView implements MapView {
  center: GeoPoint | null = null;
  zoom: number | null = null;
  wheelZoom = false;
  overlaysCleared = 0;
  destroyed = false;
  private readonly listeners: (() => void)[] = [];

  constructor(readonly areaId: string) {}

  centerAndZoom(point: GeoPoint, zoom: number): void {
    this.center = { ...point };
    this.zoom = zoom;
  }

  enableScrollWheelZoom(): void {
    this.wheelZoom = true;
  }

  onDragEnd(listener: () => void): void {
    this.listeners.push(listener);
  }

  clearOverlays(): void {
    this.overlaysCleared++;
  }

  getCenter(): GeoPoint {
    if (!this.center) throw new Error('map not centred');
    return { ...this.center };
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** Ends a drag with the map's centre at the point. */
  drag(to: GeoPoint): void {
    if (this.destroyed) throw new Error('drag on a destroyed map');
    this.center = { ...to };
    for (const listener of this.listeners) listener();
  }
}

/** The text the fake geocoder gives a point, unless a test scripts another answer. */
export function fakeAddressOf(point: GeoPoint): GeocodedAddress {
  const street = `测试路${Math.round(point.lontitude * 1000) % 1000}号`;
  return {
    address: `江苏省苏州市姑苏区${street}`,
    addressComponents: { province: '江苏省', city: '苏州市', district: '姑苏区', street, streetNumber: '' },
  };
}

type GeocodeAnswer = GeocodedAddress | null | 'hold';

export class FakeMapPort implements MapPort {
  width = 375;
  /** When set, creating a map fails as a map script that could not load. */
  failCreate = false;
  readonly maps: FakeMapView[] = [];
  readonly geocoded: GeoPoint[] = [];
  /** What the geocoder answers; the default describes the point. */
  geocode: (point: GeoPoint) => GeocodeAnswer = fakeAddressOf;
  private readonly held: { point: GeoPoint; resolve: (a: GeocodedAddress | null) => void }[] = [];

  screenWidth(): number {
    return this.width;
  }

  createMap(areaId: string, signal: AbortSignal): Promise<MapView> {
    if (this.failCreate) return Promise.reject(new Error('map script failed'));
    if (signal.aborted) return Promise.reject(new Error('aborted'));
    const view = new FakeMapView(areaId);
    this.maps.push(view);
    return Promise.resolve(view);
  }

  reverseGeocode(point: GeoPoint): Promise<GeocodedAddress | null> {
    this.geocoded.push({ ...point });
    const answer = this.geocode(point);
    if (answer !== 'hold') return Promise.resolve(answer);
    return new Promise((resolve) => this.held.push({ point, resolve }));
  }

  fromDevice(point: GeoPoint): Promise<GeoPoint> {
    return Promise.resolve(point);
  }

  /** Answers the held geocoder request at this position among those still held. */
  releaseGeocode(index: number, answer: GeocodedAddress | null): void {
    const [held] = this.held.splice(index, 1);
    if (!held) throw new Error(`no held geocoder request ${index}`);
    held.resolve(answer);
  }

  /** The map drawn last. */
  last(): FakeMapView | undefined {
    return this.maps[this.maps.length - 1];
  }
}

export const SUZHOU_FIX: PositionFix = {
  province: '江苏省', city: '苏州市', district: '姑苏区', street: '人民路', longitude: 120.6185, latitude: 31.3102,
};

/** The position service: answers each request with the scripted answer, or holds it for the test. */
export class FakeLocation implements LocationPort {
  answer: PositionAnswer | 'hold' = { ok: true, position: SUZHOU_FIX };
  readonly requests: number[] = [];
  private readonly held: ((answer: PositionAnswer) => void)[] = [];

  getCurrentPosition(timeoutMs: number): Promise<PositionAnswer> {
    this.requests.push(timeoutMs);
    const answer = this.answer;
    if (answer !== 'hold') return Promise.resolve(answer);
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** Answers the oldest held request. */
  release(answer: PositionAnswer): void {
    const resolve = this.held.shift();
    if (!resolve) throw new Error('no held position request');
    resolve(answer);
  }
}
