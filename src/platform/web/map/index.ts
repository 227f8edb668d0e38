import type { GeoPoint, GeocodedAddress, MapPort, MapView } from '../../ports';
import { appWidth } from './element';
import type { MapEngine } from './engine';

export interface MapSettings {
  /** The Baidu map access key; empty uses the offline map. */
  ak: string;
  version: string;
}

/**
 * The map port of the browser and the phone's web view: the Baidu map when an access key is set, else the
 * offline map. Either one is fetched only when first needed, so neither is in the first download.
 */
export function createMapPort(settings: MapSettings): MapPort {
  let engine: Promise<MapEngine> | null = null;
  const load = (): Promise<MapEngine> => {
    engine ??= (settings.ak
      ? import('./baidu').then((m) => m.baiduEngine(settings.ak, settings.version))
      : import('./offline').then((m) => m.offlineEngine)
    ).catch((e: unknown) => {
      engine = null; // a failed chunk may be fetched again next time
      throw e;
    });
    return engine;
  };
  return {
    screenWidth: appWidth,
    createMap: (areaId: string, signal: AbortSignal): Promise<MapView> => load().then((e) => e.createMap(areaId, signal)),
    reverseGeocode: (point: GeoPoint): Promise<GeocodedAddress | null> => load().then((e) => e.reverseGeocode(point)),
    fromDevice: (point: GeoPoint): Promise<GeoPoint> => load().then((e) => e.fromDevice(point)),
  };
}
