/*
 * Turns a geolocation plugin's fix into the app's GeoPoint. The plugin's promise is kept and
 * shared by later calls.
 */
import type { GeoPoint } from '../ports';
import type { PositionSource } from '../web/map/location';

export interface GeolocationPlugin {
  getCurrentPosition(options: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }): Promise<{
    coords: { latitude: number; longitude: number };
  }>;
}

/** The phone's position from the Capacitor plugin (it asks for the permission itself), fetched on first use. */
export class NativePositionSource implements PositionSource {
  private plugin: Promise<GeolocationPlugin> | null = null;

  constructor(private readonly load: () => Promise<GeolocationPlugin> = () => import('@capacitor/geolocation').then((m) => m.Geolocation)) {}

  async current(timeoutMs: number): Promise<GeoPoint> {
    // A failed load clears the field before rethrowing; otherwise each later call would get the
    // same rejection instead of loading again.
    this.plugin ??= this.load().catch((e: unknown) => {
      this.plugin = null;
      throw e;
    });
    // Accepts a position up to 60 seconds old.
    const fix = await (await this.plugin).getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 60_000 });
    return { lontitude: fix.coords.longitude, latitude: fix.coords.latitude };
  }
}
