import type { GeoPoint, GeocodedAddress } from '../../../ports';
import { BOUNDS, CITY, DISTRICTS, PROVINCE, STREETS, type LonLat } from './data';

/** The projection's origin: the app's default position. */
export const ORIGIN = { lon: 120.621808, lat: 31.311724 } as const;
export const MIN_ZOOM = 13;
export const MAX_ZOOM = 18;

const RAD = Math.PI / 180;
/** Metres per degree at the origin; an equirectangular projection is exact enough for a few kilometres. */
const M_PER_LON = 111_320 * Math.cos(ORIGIN.lat * RAD);
const M_PER_LAT = 110_574;
/** Farther than this from every street, the geocoder has no address. */
const MAX_STREET_DISTANCE_M = 1500;

/** Metres per CSS pixel at a zoom level, as web maps count them. */
export function metresPerPixel(zoom: number): number {
  return (156_543.03392 * Math.cos(ORIGIN.lat * RAD)) / 2 ** zoom;
}

/** Metres east and south of the origin. */
export function toMetres(lon: number, lat: number): { x: number; y: number } {
  return { x: (lon - ORIGIN.lon) * M_PER_LON, y: (ORIGIN.lat - lat) * M_PER_LAT };
}

export function fromMetres(x: number, y: number): GeoPoint {
  return { lontitude: ORIGIN.lon + x / M_PER_LON, latitude: ORIGIN.lat - y / M_PER_LAT };
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom)));
}

/** The point moved inside the area the data covers. */
export function clampToBounds(point: GeoPoint): GeoPoint {
  return {
    lontitude: Math.min(BOUNDS.east, Math.max(BOUNDS.west, point.lontitude)),
    latitude: Math.min(BOUNDS.north, Math.max(BOUNDS.south, point.latitude)),
  };
}

function distanceToSegment(p: { x: number; y: number }, a: LonLat, b: LonLat): number {
  const pa = toMetres(a[0], a[1]);
  const pb = toMetres(b[0], b[1]);
  const dx = pb.x - pa.x;
  const dy = pb.y - pa.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - pa.x) * dx + (p.y - pa.y) * dy) / len2));
  return Math.hypot(p.x - (pa.x + t * dx), p.y - (pa.y + t * dy));
}

/** The named street nearest to the point, and how far it is in metres. */
export function nearestStreet(point: GeoPoint): { name: string; distance: number } {
  const p = toMetres(point.lontitude, point.latitude);
  let best = { name: '', distance: Infinity };
  for (const street of STREETS) {
    for (let i = 1; i < street.line.length; i++) {
      const d = distanceToSegment(p, street.line[i - 1], street.line[i]);
      if (d < best.distance) best = { name: street.name, distance: d };
    }
  }
  return best;
}

/** The district holding the point, or the nearest one. */
export function districtOf(point: GeoPoint): string {
  let best = { name: '', distance: Infinity };
  for (const d of DISTRICTS) {
    const [w, s, e, n] = d.box;
    const dx = Math.max(w - point.lontitude, 0, point.lontitude - e) * M_PER_LON;
    const dy = Math.max(s - point.latitude, 0, point.latitude - n) * M_PER_LAT;
    const distance = Math.hypot(dx, dy);
    if (distance < best.distance) best = { name: d.name, distance };
  }
  return best.name;
}

/** Reverse geocoding from the built-in table: province, city, district and the nearest street. */
export function geocode(point: GeoPoint): GeocodedAddress | null {
  if (!Number.isFinite(point.lontitude) || !Number.isFinite(point.latitude)) return null;
  const street = nearestStreet(point);
  if (street.distance > MAX_STREET_DISTANCE_M) return null;
  const district = districtOf(point);
  return {
    address: `${PROVINCE}${CITY}${district}${street.name}`,
    addressComponents: { province: PROVINCE, city: CITY, district, street: street.name, streetNumber: '' },
  };
}
