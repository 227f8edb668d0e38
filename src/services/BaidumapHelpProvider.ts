import type {
  AddressComponents, GeoPoint, LocationPort, MapPort, MapView, PositionAnswer, PositionFix,
} from '../platform/ports';
import type { UtilProvider } from './UtilProvider';

/** A position request that has no answer by then counts as failed. */
export const LOCATION_TIMEOUT_MS = 10_000;
export const MAP_ZOOM = 15;

export interface MapHandle {
  /** Takes the map down (or stops it from being drawn when it is still on its way). */
  destroy(): void;
}

/** The address text of a drag's new centre, or null when the geocoder had none. */
export type DragEndCallback = (address: string | null, point: GeoPoint) => void;

/** The map and the phone's position, over the map and location ports. */
export class BaidumapHelpProvider {
  constructor(
    private readonly util: UtilProvider,
    private readonly map: MapPort,
    private readonly location: LocationPort,
  ) {}

  screenWidth(): number {
    return this.map.screenWidth();
  }

  /**
   * Draws the map in the area centred on the point; at the end of every drag it reads the new centre,
   * reverse-geocodes it and calls back with the address text and that centre.
   */
  loadMap(areaId: string, point: GeoPoint, callback: DragEndCallback): MapHandle {
    const abort = new AbortController();
    let view: MapView | null = null;
    this.map.createMap(areaId, abort.signal).then(
      (created) => {
        if (abort.signal.aborted) {
          created.destroy();
          return;
        }
        view = created;
        created.centerAndZoom(point, MAP_ZOOM);
        created.enableScrollWheelZoom();
        created.onDragEnd(() => {
          created.clearOverlays();
          const center = created.getCenter();
          this.getLocationDetail(center, (address) => callback(address, center));
        });
      },
      () => {
        if (!abort.signal.aborted) this.util.toast('地图加载失败');
      },
    );
    return {
      destroy: () => {
        abort.abort();
        view?.destroy();
        view = null;
      },
    };
  }

  /** One position fix under the indicator; a refusal, an error or no answer in 10 s is a failure. */
  getBaiduLocation(callback: (ok: boolean, result: PositionFix | string) => void): void {
    this.util.showLoading('正在获取当前位置...');
    let settled = false;
    const finish = (answer: PositionAnswer) => {
      // A late answer after the time-out is dropped: the screen has moved on with the default position.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      this.util.hideLoading();
      if (answer.ok) {
        callback(true, answer.position);
      } else {
        this.util.toast('位置获取失败');
        callback(false, answer.error);
      }
    };
    const timer = setTimeout(() => finish({ ok: false, error: 'timeout' }), LOCATION_TIMEOUT_MS);
    this.location.getCurrentPosition(LOCATION_TIMEOUT_MS).then(finish, (e: unknown) => finish({ ok: false, error: String(e) }));
  }

  /** The address of a point: its full text and its parts, or nulls when the geocoder has none. */
  getLocationDetail(point: GeoPoint, callback: (address: string | null, components: AddressComponents | null) => void): void {
    this.map.reverseGeocode(point).then(
      (rs) => callback(rs ? rs.address : null, rs ? rs.addressComponents : null),
      () => callback(null, null),
    );
  }
}
