import type { GeoPoint } from '../../../ports';
import { waitForElement } from '../element';
import type { MapEngine } from '../engine';
import { geocode } from './geo';
import { OfflineMap } from './OfflineMap';
import './offline-map.css';

/** The map without an access key: drawn and geocoded from the built-in data; positions are taken as they come. */
export const offlineEngine: MapEngine = {
  createMap: async (areaId: string, signal: AbortSignal) => new OfflineMap(await waitForElement(areaId, signal)),
  reverseGeocode: (point: GeoPoint) => Promise.resolve(geocode(point)),
  fromDevice: (point: GeoPoint) => Promise.resolve(point),
};
