/*
 * Runs the app's map functions on the Baidu map script, which is fetched when the first of them is
 * called. Creating a map, naming a point and converting a device position each wait for the same
 * shared loader and then use the namespace it delivers. Points cross between the app's
 * lontitude/latitude form and the script's lng/lat form at this boundary, so callers never handle
 * the script's own objects. Device positions must pass through fromDevice before they are placed
 * on the map or named, because the two use different coordinate systems.
 */
import type { AddressComponents, GeoPoint, GeocodedAddress, MapView } from '../../ports';
import { waitForElement } from './element';
import type { MapEngine } from './engine';

// The few members of the Baidu map script that the app uses (the community typings lack some of them).
interface BPoint {
  lng: number;
  lat: number;
}

interface BMapMap {
  centerAndZoom(point: BPoint, zoom: number): void;
  enableScrollWheelZoom(on?: boolean): void;
  addEventListener(event: 'dragend', handler: () => void): void;
  removeEventListener(event: 'dragend', handler: () => void): void;
  clearOverlays(): void;
  getCenter(): BPoint;
}

interface BGeocoderResult {
  address: string;
  /**
   * Any component may be absent; reverseGeocode fills the gaps with empty text so that its callers
   * get every field.
   */
  addressComponents: Partial<AddressComponents>;
}

export interface BMapNamespace {
  Map: new (container: HTMLElement) => BMapMap;
  Point: new (lng: number, lat: number) => BPoint;
  Geocoder: new () => { getLocation(point: BPoint, callback: (rs: BGeocoderResult | null) => void): void };
  Convertor: new () => {
    translate(points: BPoint[], from: number, to: number, callback: (data: { status: number; points: BPoint[] }) => void): void;
  };
}

/**
 * Covers the whole wait, from adding the script element until the script calls back, not just the
 * first download.
 */
const SCRIPT_TIMEOUT_MS = 20_000;
/** Coordinate kinds of the converter: device GPS and the map's own. */
const FROM_WGS84 = 1;
const TO_BD09 = 5;

/** The map script's address; the key and version are settings. */
export function scriptUrl(ak: string, version: string, callbackName: string): string {
  // An empty version falls back to 2.0. Encoding keeps a character such as "&" in a setting from
  // starting another query parameter.
  const v = encodeURIComponent(version || '2.0');
  return `https://api.map.baidu.com/api?v=${v}&ak=${encodeURIComponent(ak)}&callback=${callbackName}`;
}

/** A loader of the map script: it loads it once for all callers; a failed load may be tried again. */
export function baiduScriptLoader(ak: string, version: string, timeoutMs = SCRIPT_TIMEOUT_MS): () => Promise<BMapNamespace> {
  // Holds the promise of the running or finished load, so callers that arrive meanwhile share one
  // script element. It is cleared on failure only.
  let loading: Promise<BMapNamespace> | null = null;
  return () => {
    const w = window as unknown as Record<string, unknown>;
    // A namespace already on the window is used as it is, without adding a second script.
    if (w.BMap) return Promise.resolve(w.BMap as BMapNamespace);
    loading ??= load(w);
    return loading;
  };

  function load(w: Record<string, unknown>): Promise<BMapNamespace> {
    return new Promise<BMapNamespace>((resolve, reject) => {
      const callbackName = `lxBaiduMapReady${Date.now()}`;
      const script = document.createElement('script');
      // Every outcome ends here: callback, error or timeout. On failure the element is removed and
      // loading is cleared before the rejection, so the next call starts afresh and does not
      // receive the old error again.
      const finish = (error: Error | null) => {
        clearTimeout(timer);
        delete w[callbackName];
        if (error) {
          script.remove();
          loading = null;
          reject(error);
        } else {
          resolve(w.BMap as BMapNamespace);
        }
      };
      const timer = setTimeout(() => finish(new Error('map script timed out')), timeoutMs);
      // The script loads more of itself and then calls this back.
      w[callbackName] = () => finish(w.BMap ? null : new Error('map script without BMap'));
      script.src = scriptUrl(ak, version, callbackName);
      script.async = true;
      script.onerror = () => finish(new Error('map script failed to load'));
      // Appending starts the download, so the global callback and the error handler have to be in
      // place by now.
      document.head.appendChild(script);
    });
  }
}

const toPoint = (p: BPoint): GeoPoint => ({ lontitude: p.lng, latitude: p.lat });

class BaiduMapView implements MapView {
  private readonly map: BMapMap;
  /**
   * Kept because removeEventListener needs the same function objects that were added.
   */
  private readonly handlers: (() => void)[] = [];

  constructor(
    private readonly BMap: BMapNamespace,
    private readonly element: HTMLElement,
  ) {
    this.map = new BMap.Map(element);
  }

  centerAndZoom(point: GeoPoint, zoom: number): void {
    // The script's Point takes longitude first, then latitude.
    this.map.centerAndZoom(new this.BMap.Point(point.lontitude, point.latitude), zoom);
  }

  enableScrollWheelZoom(): void {
    this.map.enableScrollWheelZoom(true);
  }

  onDragEnd(listener: () => void): void {
    this.handlers.push(listener);
    this.map.addEventListener('dragend', listener);
  }

  clearOverlays(): void {
    this.map.clearOverlays();
  }

  getCenter(): GeoPoint {
    return toPoint(this.map.getCenter());
  }

  destroy(): void {
    // splice(0) empties the list as it hands it over, so a second destroy finds no listeners to
    // remove.
    for (const h of this.handlers.splice(0)) this.map.removeEventListener('dragend', h);
    this.element.replaceChildren();
  }
}

export function baiduEngine(ak: string, version: string): MapEngine {
  const ns = baiduScriptLoader(ak, version);
  return {
    async createMap(areaId: string, signal: AbortSignal): Promise<MapView> {
      // The script load and the wait for the area run side by side. If the signal aborts the wait,
      // this rejects and no map is built, but the script goes on loading for later callers.
      const [BMap, element] = await Promise.all([ns(), waitForElement(areaId, signal)]);
      return new BaiduMapView(BMap, element);
    },
    async reverseGeocode(point: GeoPoint): Promise<GeocodedAddress | null> {
      const BMap = await ns();
      return new Promise((resolve) => {
        new BMap.Geocoder().getLocation(new BMap.Point(point.lontitude, point.latitude), (rs) => {
          // Null means the point has no address; DeviceLocation reports that as a failed position.
          if (!rs) return resolve(null);
          const c = rs.addressComponents ?? {};
          resolve({
            address: rs.address ?? '',
            addressComponents: {
              province: c.province ?? '', city: c.city ?? '', district: c.district ?? '',
              street: c.street ?? '', streetNumber: c.streetNumber ?? '',
            },
          });
        });
      });
    },
    async fromDevice(point: GeoPoint): Promise<GeoPoint> {
      const BMap = await ns();
      return new Promise((resolve, reject) => {
        // One point goes in, so only the first of the returned points matters.
        new BMap.Convertor().translate([new BMap.Point(point.lontitude, point.latitude)], FROM_WGS84, TO_BD09, (data) => {
          // A failed conversion rejects instead of passing the raw GPS point on, which would be
          // drawn in the wrong place on this map.
          if (data.status === 0 && data.points[0]) resolve(toPoint(data.points[0]));
          else reject(new Error('position could not be converted'));
        });
      });
    },
  };
}
