import type { GeoPoint, LocationPort, MapPort, PositionAnswer } from '../../ports';

/** Where the device's own position (WGS-84) comes from: the browser, or the phone's location plugin. */
export interface PositionSource {
  /** Rejects when refused, unavailable or not answered in time. */
  current(timeoutMs: number): Promise<GeoPoint>;
}

/** The device's position placed on the map: translated into the map's datum and named by its geocoder. */
export class DeviceLocation implements LocationPort {
  constructor(
    private readonly source: PositionSource,
    private readonly map: Pick<MapPort, 'fromDevice' | 'reverseGeocode'>,
  ) {}

  async getCurrentPosition(timeoutMs: number): Promise<PositionAnswer> {
    try {
      const point = await this.map.fromDevice(await this.source.current(timeoutMs));
      const named = await this.map.reverseGeocode(point);
      if (!named) return { ok: false, error: 'no address for this position' };
      const c = named.addressComponents;
      return {
        ok: true,
        position: {
          province: c.province, city: c.city, district: c.district, street: c.street,
          longitude: point.lontitude, latitude: point.latitude,
        },
      };
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  }
}

/** The browser's geolocation. */
export class BrowserPositionSource implements PositionSource {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  current(timeoutMs: number): Promise<GeoPoint> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('no geolocation'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => resolve({ lontitude: p.coords.longitude, latitude: p.coords.latitude }),
        (e) => reject(new Error(e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable')),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 60_000 },
      );
    });
  }
}
