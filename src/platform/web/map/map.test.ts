// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativePositionSource } from '../../native/NativePositionSource';
import { FakeMapPort } from '../../../testing/map-fakes';
import { baiduEngine, baiduScriptLoader, scriptUrl, type BMapNamespace } from './baidu';
import { createMapPort } from './index';
import { BrowserPositionSource, DeviceLocation } from './location';

/**
 * Exercises the map port with the offline map, the loading and answering of the Baidu script, and
 * the turning of device positions into addresses. Script elements are answered by hand through the
 * callback named in their address, while the geolocation object, the phone plugin and the geocoder
 * are stubs. The tests share one window and document, so the globals and elements they leave there
 * are cleared after each test.
 */
const w = window as unknown as Record<string, unknown>;

// A leftover script element would upset the counts a later test takes with mapScripts(), and a
// leftover BMap would look like a script that has already loaded.
afterEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
  delete w.BMap;
});

function mapScripts(): HTMLScriptElement[] {
  return Array.from(document.querySelectorAll('script')).filter((s) => s.src.includes('api.map.baidu.com'));
}

/** Runs the callback named in the map script's address, as the loaded script would. */
function answerScript(script: HTMLScriptElement, BMap: unknown): void {
  const name = new URL(script.src).searchParams.get('callback') as string;
  // The callback gets no arguments, so the loader can find the namespace only on the window; it
  // has to be there before the callback runs.
  w.BMap = BMap;
  (w[name] as () => void)();
}

describe('createMapPort', () => {
  it('without an access key never loads the Baidu script: the offline map is drawn and geocodes', async () => {
    const area = document.createElement('div');
    area.id = 'offline-area';
    document.body.appendChild(area);
    const port = createMapPort({ ak: '', version: '2.0' });
    const view = await port.createMap('offline-area', new AbortController().signal);
    // This point lies about 220 m east of 人民路 (0.002308° at some 95,100 m per degree), nearer than
    // any other street in the table, hence the address expected below.
    view.centerAndZoom({ lontitude: 120.621808, latitude: 31.311724 }, 15);
    expect(area.querySelector('.omap svg')).not.toBeNull();
    expect((await port.reverseGeocode(view.getCenter()))?.address).toBe('江苏省苏州市姑苏区人民路');
    expect(mapScripts()).toEqual([]);
    view.destroy();
  });

  it('waits for the area to appear, and stops waiting when the map is no longer wanted', async () => {
    const port = createMapPort({ ak: '', version: '2.0' });
    // The call comes before the element exists; the timer adds it 5 ms later, so the promise can't
    // resolve from a single look at the document.
    const made = port.createMap('later', new AbortController().signal);
    const area = document.createElement('div');
    area.id = 'later';
    setTimeout(() => document.body.appendChild(area), 5);
    (await made).destroy();

    const abort = new AbortController();
    const never = port.createMap('never', abort.signal);
    // Aborting after the call ends a wait already under way; no element with this id is ever
    // added.
    abort.abort();
    await expect(never).rejects.toThrow();
  });
});

describe('Baidu map script', () => {
  it('carries the key and the version, both encoded', () => {
    expect(scriptUrl('abc123', '3.0', 'cb')).toBe('https://api.map.baidu.com/api?v=3.0&ak=abc123&callback=cb');
    // Left raw, the & would end the ak value and start another parameter. As %26 and %3D both
    // characters stay part of the key.
    expect(scriptUrl('a&b=c', '', 'cb')).toBe('https://api.map.baidu.com/api?v=2.0&ak=a%26b%3Dc&callback=cb');
  });

  it('is loaded once for all callers and answers when it calls back', async () => {
    const load = baiduScriptLoader('key1', '2.0');
    const first = load();
    // The second call comes while the first is still pending, so both must share one script
    // element and one answer.
    const second = load();
    expect(mapScripts()).toHaveLength(1);
    const BMap = { marker: true };
    answerScript(mapScripts()[0], BMap);
    expect(await first).toBe(BMap);
    expect(await second).toBe(BMap);
  });

  it('a script that fails to load is reported and may be tried again', async () => {
    const load = baiduScriptLoader('key2', '2.0');
    const failed = load();
    // The error event is fired by hand on the script element, standing for a failed download.
    mapScripts()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('map script failed to load');
    // The failed element must be gone from the document, or the count of one after the retry would
    // not show that a fresh script was added.
    expect(mapScripts()).toEqual([]);
    const again = load();
    expect(mapScripts()).toHaveLength(1);
    answerScript(mapScripts()[0], {});
    await again;
  });

  it('a script that never calls back times out', async () => {
    // Nothing answers the script here, so the promise has to be settled by the limit passed as the
    // third argument, kept small to make the test quick.
    await expect(baiduScriptLoader('key4', '2.0', 5)()).rejects.toThrow('map script timed out');
    expect(mapScripts()).toEqual([]);
  });

  it('reads the geocoder answer and converts device positions through the script', async () => {
    class Point {
      constructor(readonly lng: number, readonly lat: number) {}
    }
    const BMap = {
      Point,
      Geocoder: class {
        /**
         * Answers at once, with null for a longitude of zero or less. The address has no
         * streetNumber, and the engine is expected to fill that in as an empty string.
         */
        getLocation(p: Point, cb: (rs: unknown) => void) {
          cb(p.lng > 0 ? { address: '江苏省苏州市姑苏区人民路', addressComponents: { province: '江苏省', city: '苏州市', district: '姑苏区', street: '人民路' } } : null);
        }
      },
      Convertor: class {
        translate(points: Point[], from: number, to: number, cb: (d: unknown) => void) {
          // Only the pair 1 and 5 gets a converted point; other codes get status 1 and an empty
          // list. The shifted result below therefore also proves which codes the engine passes.
          cb(from === 1 && to === 5 ? { status: 0, points: [new Point(points[0].lng + 0.01, points[0].lat + 0.005)] } : { status: 1, points: [] });
        }
      },
    } as unknown as BMapNamespace;
    // Set before the engine is used: no script is answered in this test, so the engine has to work
    // with the namespace it finds on the window.
    w.BMap = BMap;
    const engine = baiduEngine('key3', '2.0');
    expect(await engine.reverseGeocode({ lontitude: 120.62, latitude: 31.31 })).toEqual({
      address: '江苏省苏州市姑苏区人民路',
      addressComponents: { province: '江苏省', city: '苏州市', district: '姑苏区', street: '人民路', streetNumber: '' },
    });
    expect(await engine.reverseGeocode({ lontitude: -1, latitude: 0 })).toBeNull();
    const converted = await engine.fromDevice({ lontitude: 120.61, latitude: 31.3 });
    // 120.61 + 0.01 is a floating-point sum, so it is compared to six decimals and not for
    // equality.
    expect(converted.lontitude).toBeCloseTo(120.62, 6);
    expect(converted.latitude).toBeCloseTo(31.305, 6);
  });
});

describe('DeviceLocation', () => {
  // Wraps the answer in a mock so that a test can also check which time limit reached the source.
  const source = (answer: () => Promise<{ lontitude: number; latitude: number }>) => ({ current: vi.fn(answer) });

  it('names the device position with the map geocoder, passing the time limit on', async () => {
    const positions = source(() => Promise.resolve({ lontitude: 120.6195, latitude: 31.3085 }));
    const location = new DeviceLocation(positions, new FakeMapPort());
    // The result spells the field longitude, while the points passed between sources and maps
    // spell it lontitude; the two shapes are not interchangeable.
    expect(await location.getCurrentPosition(10_000)).toEqual({
      ok: true,
      position: { province: '江苏省', city: '苏州市', district: '姑苏区', street: '测试路620号', longitude: 120.6195, latitude: 31.3085 },
    });
    expect(positions.current).toHaveBeenCalledWith(10_000);
  });

  // The two ways to fail: the source rejects, and its message becomes the error, or the position
  // arrives but the geocoder has nothing for it. In both cases the promise resolves with ok false
  // and does not reject.
  it.each([
    ['refused', () => Promise.reject(new Error('denied')), () => fakeMap(), 'denied'],
    ['somewhere without an address', () => Promise.resolve({ lontitude: 1, latitude: 1 }), () => fakeMap(null), 'no address for this position'],
  ])('%s: a failure', async (_what, answer, map, error) => {
    const location = new DeviceLocation(source(answer), map());
    expect(await location.getCurrentPosition(10_000)).toEqual({ ok: false, error });
  });

  // Only an explicit null replaces the geocoder; called without an argument, the fake keeps its
  // usual answers.
  function fakeMap(geocoded?: null) {
    const map = new FakeMapPort();
    if (geocoded === null) map.geocode = () => null;
    return map;
  }
});

describe('position sources', () => {
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('the browser refusing with code %i reads as %s', async (code, reason) => {
    const geolocation = {
      // The error carries its own constants beside the code, as the browser's does, so a source
      // may compare against either names or numbers.
      getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail({ code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
    } as unknown as Geolocation;
    await expect(new BrowserPositionSource(geolocation).current(10_000)).rejects.toThrow(reason);
  });

  it('the browser position comes with the time limit asked', async () => {
    // The unused parameters give the mock a three-part call type, which lets the test read the
    // options as the third argument.
    const getCurrentPosition = vi.fn((ok: (p: unknown) => void, _fail: unknown, _options: PositionOptions) => ok({ coords: { longitude: 120.6, latitude: 31.3 } }));
    const point = await new BrowserPositionSource({ getCurrentPosition } as unknown as Geolocation).current(10_000);
    expect(point).toEqual({ lontitude: 120.6, latitude: 31.3 });
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ timeout: 10_000 });
  });

  it('the phone position comes from the plugin, loaded once', async () => {
    const plugin = { getCurrentPosition: vi.fn(() => Promise.resolve({ coords: { longitude: 120.6, latitude: 31.3 } })) };
    const load = vi.fn(() => Promise.resolve(plugin));
    const source = new NativePositionSource(load);
    expect(await source.current(10_000)).toEqual({ lontitude: 120.6, latitude: 31.3 });
    // The second request must reuse the plugin from the first; the load count below would
    // otherwise be two.
    await source.current(10_000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 });
  });
});
