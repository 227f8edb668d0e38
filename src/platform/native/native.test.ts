/*
 * Checks the two stores, the device adapter and the HTTP adapter against in-memory doubles,
 * without a phone. The stores answer from memory and write behind, so their tests await flush
 * before looking at the plugin's side. The HTTP double answers from a list in order, so the
 * position of a request in a test decides which answer it gets.
 */
import { describe, expect, it } from 'vitest';
import { NativeDevice } from './NativeDevice';
import { NativeSecureStore } from './NativeSecureStore';
import { PreferencesStore } from './PreferencesStore';
import { NativeHttp } from './NativeHttp';

/** Stands in for Capacitor Preferences: a map behind asynchronous calls. */
function preferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  return {
    data,
    calls,
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      await new Promise((r) => setTimeout(r, 2)); // a slow write must not land after a later remove
      // Recorded after the delay, so calls shows the order in which writes finish, not the order
      // in which they were asked for.
      calls.push(`set:${key}`);
      data.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      calls.push(`remove:${key}`);
      data.delete(key);
    },
  };
}

describe('PreferencesStore', () => {
  it('reads everything at boot, answers synchronously and writes through in order', async () => {
    const plugin = preferences({ userInfo: '{"cus_id":1}' });
    const store = await PreferencesStore.open(plugin);
    expect(store.get('userInfo')).toBe('{"cus_id":1}');
    store.set('loginInfo', '{"phone":"1"}');
    // Nothing has been awaited since the set, so this value can only come from the store's memory.
    expect(store.get('loginInfo')).toBe('{"phone":"1"}');
    store.remove('loginInfo');
    expect(store.get('loginInfo')).toBeNull();
    await store.flush();
    // The queue starts the remove only when the set has finished. Started together, the remove
    // would be recorded first and the set, 2 ms later, would put the key back.
    expect(plugin.calls).toEqual(['set:loginInfo', 'remove:loginInfo']);
    expect(plugin.data.has('loginInfo')).toBe(false);
  });
});

describe('NativeSecureStore', () => {
  it('loads the secrets at boot and writes raw strings through', async () => {
    // The inner quotes are part of the stored text: the store must return them as they are,
    // without parsing JSON.
    const data = new Map([['userInfo', '"old"']]);
    const store = await NativeSecureStore.open({
      keys: async () => [...data.keys()],
      getItem: async (k) => data.get(k) ?? null,
      // void drops the Map that set returns, so the promise resolves to nothing as the plugin type
      // requires.
      setItem: async (k, v) => void data.set(k, v),
      removeItem: async (k) => void data.delete(k),
    });
    expect(store.get('userInfo')).toBe('"old"');
    store.set('loginInfo', '"2026-01-01T00:00:00.000Z"');
    store.remove('userInfo');
    await store.flush();
    // One comparison covers both writes: the new entry has arrived and the removed one is gone.
    expect([...data.entries()]).toEqual([['loginInfo', '"2026-01-01T00:00:00.000Z"']]);
  });
});

describe('NativeDevice', () => {
  const noApp = { addListener: async () => undefined };

  it('sets the light status bar style and hides the splash screen', async () => {
    const calls: unknown[] = [];
    const device = new NativeDevice(
      { setStyle: async (o) => void calls.push(o) },
      { hide: async () => void calls.push('hide') },
      'LIGHT',
      noApp,
    );
    await device.ready();
    await device.statusBarDefault();
    await device.hideSplash();
    // ready resolves without calling a plugin, so only the style and the hide are recorded.
    expect(calls).toEqual([{ style: 'LIGHT' }, 'hide']);
  });

  it("reports the app's pause as the background and its resume as the foreground", () => {
    const listeners = new Map<string, () => void>();
    // An async function without an await runs its body at once, so both listeners are in the map
    // as soon as onForeground returns and the test can fire them by hand.
    const app = { addListener: async (event: 'pause' | 'resume', listener: () => void) => void listeners.set(event, listener) };
    const device = new NativeDevice({ setStyle: async () => undefined }, { hide: async () => undefined }, 'LIGHT', app);
    const seen: boolean[] = [];
    device.onForeground((foreground) => seen.push(foreground));
    listeners.get('pause')?.();
    listeners.get('resume')?.();
    expect(seen).toEqual([false, true]);
  });
});

describe('NativeHttp', () => {
  /** Stands in for CapacitorHttp: records each request and answers from a script. */
  function plugin(answers: { status?: number; data: unknown; headers?: Record<string, string> }[]) {
    const sent: { url: string; headers: Record<string, string>; data?: string; responseType?: string }[] = [];
    return {
      sent,
      request: async (o: { url: string; headers: Record<string, string>; data?: string; responseType?: 'text' }) => {
        // Keeping the options object itself is enough, because postJson builds new headers for
        // each request.
        sent.push(o);
        const a = answers.shift() ?? { data: {} };
        // An answer without headers counts as JSON, so postJson turns its data back into text with
        // JSON.stringify.
        return { status: a.status ?? 200, data: a.data, headers: a.headers ?? { 'Content-Type': 'application/json' } };
      },
    };
  }
  // An API call sent through uploads would get an empty text, which JSON.parse rejects.
  const uploads = { postJson: async () => ({ status: 500, text: '' }), upload: async () => ({ status: 200, text: '{"code":"10000"}' }) };
  const login = { success: true, code: '1000_00', message: '登录成功', data: { cus_id: 1 } };

  it('keeps the session cookie the platform sets and sends it back on every later call', async () => {
    const p = plugin([
      { data: login, headers: { 'Content-Type': 'application/json', 'Set-Cookie': 'lx_sid=abc123; Path=/LX_UserAPIModule/; Max-Age=2592000; HttpOnly; SameSite=Strict' } },
      { data: { success: true } },
      { data: { success: true }, headers: { 'content-type': 'application/json', 'set-cookie': 'lx_sid=def456; Path=/; HttpOnly' } },
      { data: { success: true } },
    ]);
    const http = new NativeHttp(p, uploads);
    const res = await http.postJson('https://api.example/LX_UserAPIModule/UserAPILogin/NameDoLogin', '{"cusPhone":"1","cusPwd":"2"}', 1000);
    expect(JSON.parse(res.text)).toEqual(login);
    await http.postJson('https://api.example/LX_UserAPIModule/UserAPIService/addShoppingCart', '{"srv_id":8,"cus_id":1}', 1000);
    await http.postJson('https://api.example/LX_UserAPIModule/UserAPILogin/NameDoLogin', '{}', 1000);
    await http.postJson('https://api.example/LX_UserAPIModule/UserAPIService/addShoppingCart', '{}', 1000);
    // A cookie counts from the request after the answer that set it. The first request has none,
    // the second and third send abc123, and the third answer replaces it, so the fourth sends
    // def456. That answer spells its header in lower case, which must make no difference.
    expect(p.sent.map((s) => s.headers.Cookie)).toEqual([undefined, 'lx_sid=abc123', 'lx_sid=abc123', 'lx_sid=def456']);
    // The body goes as the text the client made, byte for byte.
    expect(p.sent[1]!.data).toBe('{"srv_id":8,"cus_id":1}');
  });

  it('forgets a cookie the platform ends, and keeps the bare JSON text of an answer', async () => {
    const p = plugin([
      { data: login, headers: { 'Set-Cookie': 'lx_sid=abc123; Max-Age=2592000', 'Content-Type': 'application/json' } },
      { data: 'SUCCESS', headers: { 'Content-Type': 'application/json; charset=utf-8' } },
      { data: { success: true }, headers: { 'Set-Cookie': 'lx_sid=; Path=/LX_UserAPIModule/; Max-Age=0; HttpOnly', 'Content-Type': 'application/json' } },
      { data: { success: true } },
    ]);
    const http = new NativeHttp(p, uploads);
    await http.postJson('/a', '{}', 1000);
    // The double hands over the bare string SUCCESS, as if already parsed. Because the content
    // type is JSON, postJson serialises it again and the quotes return.
    expect((await http.postJson('/SendAuthCode', '{"cusPhone":"1"}', 1000)).text).toBe('"SUCCESS"');
    await http.postJson('/Logout', '{}', 1000);
    await http.postJson('/b', '{}', 1000);
    // The logout request still carries the cookie; its answer, with an empty value and Max-Age=0,
    // deletes it. With no cookies left the header is not set at all, hence undefined rather than
    // an empty string.
    expect(p.sent.map((s) => s.headers.Cookie)).toEqual([undefined, 'lx_sid=abc123', 'lx_sid=abc123', undefined]);
  });
});
