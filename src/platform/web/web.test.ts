import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { WebDialogs } from './WebDialogs';
import { OverlayStack } from '../../shell/overlays';
import { WebHttp } from './WebHttp';
import { OpeningSecureStore, WebSecureStore } from './WebSecureStore';
import { WebDevice } from './WebDevice';

/** A minimal Storage over a map, standing in for localStorage. */
class MapStorage implements Storage {
  private data = new Map<string, string>();
  get length() { return this.data.size; }
  clear() { this.data.clear(); }
  getItem(k: string) { return this.data.get(k) ?? null; }
  key(i: number) { return [...this.data.keys()][i] ?? null; }
  removeItem(k: string) { this.data.delete(k); }
  setItem(k: string, v: string) { this.data.set(k, v); }
  /**
   * All stored values in one string, so a single search shows whether a plain secret leaked into
   * any of them.
   */
  dump() { return [...this.data.values()].join('\n'); }
}

describe('WebSecureStore', () => {
  it('keeps only ciphertext in localStorage and decrypts it again at the next start', async () => {
    const storage = new MapStorage();
    const store = await WebSecureStore.open(storage);
    store.set('userInfo', '"secret-pw-123"');
    store.set('loginInfo', '"first"');
    // Overwrites a value whose first write may still be pending; the later one has to win both in
    // memory and after the restart.
    store.set('loginInfo', '"second-pw"');
    expect(store.get('loginInfo')).toBe('"second-pw"');
    // Reads are answered from memory before this; storage can be checked only once the pending
    // writes are done.
    await store.flush();
    expect(storage.length).toBe(2);
    expect(storage.dump()).not.toContain('secret-pw-123');
    expect(storage.dump()).not.toContain('second-pw');

    const again = await WebSecureStore.open(storage);
    expect(again.get('userInfo')).toBe('"secret-pw-123"');
    expect(again.get('loginInfo')).toBe('"second-pw"');
    // Removal reaches storage at once: the count is checked with no flush in between.
    again.remove('userInfo');
    expect(storage.length).toBe(1);
  });

  it.each(['before its turn to be written', 'while it is being encrypted', 'after it was written'])(
    'a secret set and then removed %s stays removed after a restart',
    async (when) => {
      const storage = new MapStorage();
      const store = await WebSecureStore.open(storage);
      // Written before the spy is in place, as the entry that must survive; it is the one item
      // left in storage at the end.
      store.set('other', '"kept"');
      await store.flush();
      // Keeps the real function, bound to its object, before the spy replaces it; looking it up
      // inside the mock would call the mock again.
      const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
      const spy = vi.spyOn(crypto.subtle, 'encrypt').mockImplementation((...args: Parameters<SubtleCrypto['encrypt']>) => {
        // Runs when encryption has been requested but no ciphertext exists yet, so the finished
        // result must not be stored afterwards.
        if (when === 'while it is being encrypted') store.remove('loginInfo');
        return encrypt(...args);
      });
      store.set('loginInfo', '"gone-pw"');
      if (when === 'after it was written') await store.flush();
      // Covers the two other moments: straight after set, or after the flush above has completed
      // the write.
      if (when !== 'while it is being encrypted') store.remove('loginInfo');
      await store.flush();
      spy.mockRestore();
      expect(store.get('loginInfo')).toBeNull();

      // A fresh store reads what is in storage, so a removed secret that was written late would
      // show up here.
      const again = await WebSecureStore.open(storage);
      expect([again.get('loginInfo'), again.get('other')]).toEqual([null, '"kept"']);
      expect(storage.length).toBe(1);
    },
  );

  it('drops a value it cannot decrypt', async () => {
    const storage = new MapStorage();
    // An entry under the store's own key prefix that it did not write. Opening must delete it, not
    // just hide it, hence the final count of 0.
    storage.setItem('secure.userInfo', 'AAAA.BBBB');
    const store = await WebSecureStore.open(storage);
    expect(store.get('userInfo')).toBeNull();
    expect(storage.length).toBe(0);
  });
});

describe('OpeningSecureStore', () => {
  it('reads what this start wrote while the store opens, then hands the writes on in order', async () => {
    const storage = new MapStorage();
    const before = await WebSecureStore.open(storage);
    before.set('userInfo', '"remembered"');
    before.set('loginInfo', '"old"');
    await before.flush();

    let open!: (store: WebSecureStore) => void;
    // A promise's executor runs synchronously, so open is assigned by the end of this statement;
    // the test then decides when the real store arrives.
    const store = new OpeningSecureStore(new Promise((resolve) => (open = resolve)));
    // The remembered value is in storage already but cannot be read until the real store is there.
    expect(store.get('userInfo')).toBeNull();
    store.set('loginInfo', '"new"');
    store.set('other', '"first"');
    // A removal has to be remembered like a write, so that reads in the meantime give null.
    store.remove('other');
    expect([store.get('loginInfo'), store.get('other')]).toEqual(['"new"', null]);

    const real = await WebSecureStore.open(storage);
    open(real);
    await store.opened;
    // Old and new merge: the untouched userInfo comes from storage, while this start's loginInfo
    // replaces "old".
    expect([store.get('userInfo'), store.get('loginInfo'), store.get('other')]).toEqual(['"remembered"', '"new"', null]);
    await real.flush();
    const again = await WebSecureStore.open(storage);
    expect([again.get('userInfo'), again.get('loginInfo')]).toEqual(['"remembered"', '"new"']);
  });

  it('keeps what this start wrote when no store opens', async () => {
    const store = new OpeningSecureStore(Promise.reject(new Error('no IndexedDB')));
    store.set('userInfo', '"pw"');
    // Must resolve although the promise passed in was rejected; a rejection here would fail the
    // test.
    await store.opened;
    expect(store.get('userInfo')).toBe('"pw"');
  });
});

describe('WebHttp', () => {
  it('posts JSON and reports status and text', async () => {
    // Answers 201 rather than 200, so the check shows the real status is passed through.
    const fetchFn = vi.fn(async () => new Response('{"ok":1}', { status: 201 }));
    const res = await new WebHttp(fetchFn as unknown as typeof fetch).postJson('/x', '{}', 1000);
    expect(res).toEqual({ status: 201, text: '{"ok":1}' });
    const [, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBe('{}');
    // The session cookie of the stand-in platform travels on same-origin calls, never to another site.
    expect(init.credentials).toBe('same-origin');
  });

  it('rejects when the answer takes longer than the time-out', async () => {
    // This fetch never answers and rejects only on an abort, so the expected error proves that the
    // 10 ms limit aborted the signal.
    const fetchFn = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    await expect(new WebHttp(fetchFn as unknown as typeof fetch).postJson('/x', '{}', 10)).rejects.toThrow('aborted');
  });
});

describe('WebDialogs', () => {
  it('stacks dialogs, keeps a prompt open when its handler says so, and cancels a confirm by a tap outside', async () => {
    const d = new WebDialogs();
    d.alert('提示', '一');
    d.alert('提示', '二');
    const answer = d.confirm('删除', '确定吗？', '确定', '取消');
    let tries = 0;
    // Returning false keeps the prompt open: the first press gives 1 > 1, which is false, and the
    // second 2 > 1, which closes it.
    d.prompt({ title: '补差价', inputs: [{ name: 'amount' }], buttons: [{ text: '确定', handler: () => ++tries > 1 }] });
    expect(d.state.dialogs.map((x) => x.message || x.title)).toEqual(['一', '二', '确定吗？', '补差价']);

    const [first, , confirm, prompt] = d.state.dialogs;
    d.dismiss(first); // alerts ignore a tap outside
    expect(first.show).toBe(true);
    d.dismiss(confirm);
    expect(await answer).toBe(false);
    d.press(prompt, prompt.buttons[0]);
    expect(prompt.show).toBe(true);
    d.press(prompt, prompt.buttons[0]);
    expect(prompt.show).toBe(false);
    // Cancel comes first in the button list, although confirm() takes the OK text first.
    expect(confirm.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
  });

  it('back presses the newest dialog\'s cancel (or its one button), cancels a sheet, and leaves a dialog of several choices', async () => {
    const overlays = new OverlayStack();
    const d = new WebDialogs(overlays);
    const pressed: string[] = [];
    d.prompt({ title: '支付方式', buttons: [{ text: '余额', handler: () => { pressed.push('余额'); } }, { text: '支付宝' }] });
    d.alert('提示', '已提交');
    const answer = d.confirm('删除', '确定吗？', '确定', '取消');
    d.actionSheet('选择', [{ text: '拍照' }, { text: '取消', role: 'cancel', handler: () => { pressed.push('取消'); } }]);
    // One entry each for the prompt, the alert, the confirm and the sheet; the back calls below
    // work through them from the newest down.
    expect(overlays.count).toBe(4);
    overlays.closeTop();
    expect(pressed).toEqual(['取消']);
    expect(d.state.sheets[0].show).toBe(false);
    overlays.closeTop();
    expect(await answer).toBe(false);
    overlays.closeTop();
    // In opening order: the prompt still shows, the alert and the confirm are gone.
    expect(d.state.dialogs.map((x) => x.show)).toEqual([true, false, false]);
    expect(overlays.count).toBe(1);
    // Back cannot choose for the customer: the dialog stays and back is spent on it.
    expect(overlays.closeTop()).toBe(true);
    expect(overlays.count).toBe(1);
    // This handler returns nothing, which closes the dialog just as true does.
    d.press(d.state.dialogs[0], d.state.dialogs[0].buttons[0]);
    expect(pressed).toEqual(['取消', '余额']);
    expect(overlays.count).toBe(0);
  });

  it('keeps the indicator up while any handle is open, and each toast goes by itself', () => {
    vi.useFakeTimers();
    const d = new WebDialogs();
    const a = d.loading('加载中...');
    const b = d.loading('图片上传中，请稍后...');
    a.close();
    expect(d.state.loading.map((l) => l.text)).toEqual(['图片上传中，请稍后...']);
    b.close();
    // Closing a handle twice does no harm.
    b.close();
    expect(d.state.loading).toEqual([]);
    d.toast('一', 3000);
    // Both toasts are up together; the second does not replace the first.
    d.toast('二', 3000);
    expect(d.state.toasts).toHaveLength(2);
    vi.advanceTimersByTime(3000);
    expect(d.state.toasts).toHaveLength(0);
    vi.useRealTimers();
  });
});

describe('WebDevice', () => {
  it('reports a hidden page as the background and a shown one as the foreground', () => {
    // An event target with a visibility state is all of the document that WebDevice needs here.
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const seen: boolean[] = [];
    new WebDevice(page).onForeground((foreground) => seen.push(foreground));
    for (const state of ['hidden', 'visible'] as const) {
      // The state is set before the event, because the event does not carry it and the listener
      // has to read it from the page.
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    }
    // Exactly two reports: subscribing alone does not report the initial visible state.
    expect(seen).toEqual([false, true]);
  });
});
