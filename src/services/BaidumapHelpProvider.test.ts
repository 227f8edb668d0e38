/*
 * Checks map loading, drag handling, positioning and reverse geocoding against fake ports. Most
 * tests take the provider from the Harness, act on its fake map or location, and flush so that
 * pending promises settle before results are compared. The late-map test builds its own provider,
 * since it has to control when the map arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MapView } from '../platform/ports';
import { Harness } from '../testing/harness';
import { FakeMapView, SUZHOU_FIX } from '../testing/map-fakes';
import { BaidumapHelpProvider, LOCATION_TIMEOUT_MS } from './BaidumapHelpProvider';

const POINT = { lontitude: 120.62, latitude: 31.31 };

/**
 * The provider shares the harness's fakes, so tests can steer and inspect it through h.
 */
function setup() {
  const h = new Harness();
  return { h, provider: h.services.baidumap };
}

describe('BaidumapHelpProvider', () => {
  it('loadMap: centres at zoom 15 with wheel zoom; each drag end clears overlays, geocodes the centre and calls back', async () => {
    const { h, provider } = setup();
    const calls: unknown[] = [];
    provider.loadMap('area-1', POINT, (address, point) => calls.push([address, point]));
    await h.flush();
    const map = h.map.last() as FakeMapView;
    // The empty list shows that drawing the map does not call back by itself; only the drag below
    // does.
    expect([map.areaId, map.center, map.zoom, map.wheelZoom, calls]).toEqual(['area-1', POINT, 15, true, []]);
    map.drag({ lontitude: 120.63, latitude: 31.32 });
    await h.flush();
    expect(map.overlaysCleared).toBe(1);
    expect(calls).toEqual([['江苏省苏州市姑苏区测试路630号', { lontitude: 120.63, latitude: 31.32 }]]);
  });

  it('loadMap: a map taken down before it arrived is destroyed on arrival and never called back', async () => {
    const h = new Harness();
    const view = new FakeMapView('late');
    let arrive: (v: MapView) => void = () => undefined;
    let signal: AbortSignal | undefined;
    const provider = new BaidumapHelpProvider(h.services.util, {
      screenWidth: () => 375,
      // Keeps the abort signal and the resolver, so the test can take the map down first and
      // deliver it afterwards.
      createMap: (_id, s) => ((signal = s), new Promise<MapView>((r) => (arrive = r))),
      reverseGeocode: (p) => h.map.reverseGeocode(p),
      fromDevice: (p) => Promise.resolve(p),
    }, h.location);
    const handle = provider.loadMap('late', POINT, () => undefined);
    handle.destroy();
    // The signal is raised at once, so the port can learn of it before it has a view to give.
    expect(signal?.aborted).toBe(true);
    arrive(view);
    await h.flush();
    // A null centre shows that the late view was destroyed without being set up first.
    expect([view.destroyed, view.center]).toEqual([true, null]);
    // Taking the map down is not a loading failure, so no message appears.
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('getBaiduLocation: a position service that throws counts as a failure', async () => {
    const { h, provider } = setup();
    vi.spyOn(h.location, 'getCurrentPosition').mockRejectedValue(new Error('plugin missing'));
    const results: unknown[] = [];
    provider.getBaiduLocation((ok, r) => results.push([ok, r]));
    await h.flush();
    // The error is passed on as text through String(e), hence the "Error: " prefix.
    expect(results).toEqual([[false, 'Error: plugin missing']]);
    // The failure is announced once, and the loading indicator is closed again.
    expect([h.dialogs.toasts, h.dialogs.openLoading]).toEqual([['位置获取失败'], 0]);
  });

  it('getBaiduLocation: asks the service with the 10 s limit and hands the fix over as it came', async () => {
    const { h, provider } = setup();
    const results: unknown[] = [];
    provider.getBaiduLocation((ok, r) => results.push([ok, r]));
    await h.flush();
    // The limit goes to the service as well as to the provider's own timer.
    expect(h.location.requests).toEqual([LOCATION_TIMEOUT_MS]);
    expect(results).toEqual([[true, SUZHOU_FIX]]);
    expect(h.dialogs.toasts).toEqual([]);
  });

  // Finding nothing and failing outright end alike, so callers have one case to handle.
  it.each([
    ['no address', () => Promise.resolve(null)],
    ['a failed geocoder', () => Promise.reject(new Error('offline'))],
  ])('getLocationDetail with %s calls back with nulls', async (_what, answer) => {
    const { h, provider } = setup();
    vi.spyOn(h.map, 'reverseGeocode').mockImplementation(answer);
    const results: unknown[] = [];
    provider.getLocationDetail(POINT, (address, parts) => results.push([address, parts]));
    await h.flush();
    // One entry: the callback ran exactly once, and the failure did not escape as a rejection.
    expect(results).toEqual([[null, null]]);
  });
});
