import { describe, expect, it } from 'vitest';
import { NativeDevice } from './NativeDevice';
import { NativeSecureStore } from './NativeSecureStore';
import { PreferencesStore } from './PreferencesStore';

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
    expect(store.get('loginInfo')).toBe('{"phone":"1"}');
    store.remove('loginInfo');
    expect(store.get('loginInfo')).toBeNull();
    await store.flush();
    expect(plugin.calls).toEqual(['set:loginInfo', 'remove:loginInfo']);
    expect(plugin.data.has('loginInfo')).toBe(false);
  });
});

describe('NativeSecureStore', () => {
  it('loads the secrets at boot and writes raw strings through', async () => {
    const data = new Map([['userInfo', '"old"']]);
    const store = await NativeSecureStore.open({
      keys: async () => [...data.keys()],
      getItem: async (k) => data.get(k) ?? null,
      setItem: async (k, v) => void data.set(k, v),
      removeItem: async (k) => void data.delete(k),
    });
    expect(store.get('userInfo')).toBe('"old"');
    store.set('loginInfo', '"2026-01-01T00:00:00.000Z"');
    store.remove('userInfo');
    await store.flush();
    expect([...data.entries()]).toEqual([['loginInfo', '"2026-01-01T00:00:00.000Z"']]);
  });
});

describe('NativeDevice', () => {
  it('sets the light status bar style and hides the splash screen', async () => {
    const calls: unknown[] = [];
    const device = new NativeDevice(
      { setStyle: async (o) => void calls.push(o) },
      { hide: async () => void calls.push('hide') },
      'LIGHT',
    );
    await device.ready();
    await device.statusBarDefault();
    await device.hideSplash();
    expect(calls).toEqual([{ style: 'LIGHT' }, 'hide']);
  });
});
