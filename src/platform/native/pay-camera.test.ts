/*
 * Runs the Alipay and camera adapters against hand-made plugin objects that record every call and
 * return an answer the test picks, so the options sent and the handling of the reply are both
 * checked without a phone. Each test builds its adapter through a factory, so no calls or mocks
 * carry over between tests. One payment test goes a layer higher and puts the adapter under the
 * provider, to check what the customer finally sees. In the camera tests the file reader and the
 * encoder are fakes working on plain text, so a result's text tells which path it came from.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PictureOptions } from '../ports';
import { AlipayHelpProvider } from '../../services/AlipayHelpProvider';
import { FakeDialogs } from '../../testing/fakes';
import { NativeAlipay, type AlipayPlugin } from './NativeAlipay';
import { NativeCamera, type CameraCalls } from './NativeCamera';

/** Stands in for the app's own "Alipay" plugin: records its calls and answers as told. */
function alipayPlugin(answer: () => Promise<unknown>) {
  const calls: unknown[] = [];
  const plugin = {
    pay: (options: { orderString: string }) => {
      calls.push(options);
      return answer();
    },
  } as AlipayPlugin;
  return { plugin, calls };
}

describe('NativeAlipay', () => {
  it('calls pay({ orderString }) and reports the result status', async () => {
    const { plugin, calls } = alipayPlugin(async () => ({ resultStatus: '9000', memo: '', result: '{}' }));
    expect(await new NativeAlipay(plugin).pay('a=1&sign=x')).toBe('9000');
    expect(calls).toEqual([{ orderString: 'a=1&sign=x' }]);
  });

  // A status that arrives as a number must come out as text: 6001 becomes '6001'. Statuses other
  // than "9000" still resolve; they are answers of the channel, not failures of it.
  it.each([
    [{ resultStatus: 6001 }, '6001'],
    [{ resultStatus: '4000' }, '4000'],
  ])('%j reports %s', async (answer, status) => {
    expect(await new NativeAlipay(alipayPlugin(async () => answer).plugin).pay('x')).toBe(status);
  });

  // An answer without a usable status must reject instead of resolving to some text. NaN has its
  // own row because turning it into a string would give the non-empty "NaN".
  it.each([[{}], [null], [{ resultStatus: '' }], [{ resultStatus: NaN }]])('%j is a failed channel', async (answer) => {
    await expect(new NativeAlipay(alipayPlugin(async () => answer).plugin).pay('x')).rejects.toThrow();
  });

  it('through the provider: "9000" calls back, a cancel or a plugin error shows "支付失败"', async () => {
    const dialogs = new FakeDialogs();
    // These are functions, not promises, so the rejection is created only when its payment asks
    // for it and is never left unhandled during the earlier rounds.
    const answers = [async () => ({ resultStatus: '9000' }), async () => ({ resultStatus: '6001' }), async () => Promise.reject(Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' }))];
    // Each payment takes the next answer off the list: paid, then cancelled, then a plugin error.
    // The list holds exactly as many answers as the loop has rounds.
    const provider = new AlipayHelpProvider(new NativeAlipay(alipayPlugin(() => answers.shift()!()).plugin), dialogs);
    const paid = vi.fn();
    for (let i = 0; i < 3; i++) {
      provider.pay('x', paid);
      // The payment is not awaited, so this polls until the provider is idle; otherwise the next
      // round could start while one is still open.
      await vi.waitFor(() => expect(provider.busy).toBe(false));
    }
    expect(paid).toHaveBeenCalledTimes(1);
    expect(dialogs.alerts).toEqual([{ title: '提示', text: '支付失败' }, { title: '提示', text: '支付失败' }]);
  });
});

const CAMERA: PictureOptions = { source: 'camera', quality: 60, maxSide: 1600, saveToAlbum: true };
/**
 * The overrides come after the spread, so the album request differs from the camera one only in
 * its source and in not saving.
 */
const ALBUM: PictureOptions = { ...CAMERA, source: 'album', saveToAlbum: false };

/**
 * An entry in `over` replaces the answer of that one plugin call; the call is recorded first
 * either way. Without an entry the optional call yields undefined and the default success answer
 * is used.
 */
function cameraPlugin(over: Partial<Record<keyof CameraCalls, (o: unknown) => Promise<unknown>>> = {}) {
  const calls: [string, unknown][] = [];
  const plugin = {
    takePhoto: (o: unknown) => {
      calls.push(['takePhoto', o]);
      return over.takePhoto?.(o) ?? Promise.resolve({ type: 0, saved: true, webPath: 'http://localhost/_capacitor_file_/photo.jpg' });
    },
    chooseFromGallery: (o: unknown) => {
      calls.push(['chooseFromGallery', o]);
      return over.chooseFromGallery?.(o) ?? Promise.resolve({ results: [{ type: 0, saved: false, webPath: 'http://localhost/_capacitor_file_/album.jpg' }] });
    },
  } as unknown as CameraCalls;
  // Appends ">jpeg" to the text it receives, so a result shows both what went in and that it was
  // encoded exactly once.
  const encode = vi.fn(async (file: Blob, _options: { quality: number; maxSide: number }) => new Blob([await file.text(), '>jpeg']));
  // Makes a blob whose text is the path itself, which lets the final text prove that the plugin's
  // webPath was the file read.
  const read = vi.fn(async (path: string) => new Blob([path]));
  return { camera: new NativeCamera(plugin, encode, read), calls, encode, read };
}

describe('NativeCamera', () => {
  it('takes a photo at quality 60, JPEG, saved to the album, and re-encodes it within the size asked for', async () => {
    const c = cameraPlugin();
    const picture = await c.camera.getPicture(CAMERA);
    expect(c.calls).toEqual([['takePhoto', { quality: 60, encodingType: 0, saveToGallery: true, correctOrientation: true, editable: 'no' }]]);
    // Getting the picture must not read the file yet; reading and encoding wait for toJpeg().
    expect(c.read).not.toHaveBeenCalled();
    expect(await (await picture!.toJpeg()).text()).toBe('http://localhost/_capacitor_file_/photo.jpg>jpeg');
    expect(c.encode.mock.calls[0][1]).toEqual({ quality: 60, maxSide: 1600 });
  });

  it('chooses one photo from the gallery at quality 60', async () => {
    const c = cameraPlugin();
    const picture = await c.camera.getPicture(ALBUM);
    expect(c.calls).toEqual([['chooseFromGallery', { mediaType: 0, allowMultipleSelection: false, quality: 60, correctOrientation: true, editable: 'no' }]]);
    expect(await (await picture!.toJpeg()).text()).toBe('http://localhost/_capacitor_file_/album.jpg>jpeg');
  });

  // Every error is tried on both the camera and the album, so a gallery code must also give null
  // from the camera. The last row has no code and can be recognised by its message alone.
  it.each([
    ['cancelled', { code: 'OS-PLUG-CAMR-0006', message: 'User cancelled taking a photo.' }],
    ['gallery cancelled', { code: 'OS-PLUG-CAMR-0020', message: 'x' }],
    ['camera permission denied', { code: 'OS-PLUG-CAMR-0003', message: 'x' }],
    ['no camera', { code: 'OS-PLUG-CAMR-0007', message: 'x' }],
    ['an older cancel message', { message: 'User cancelled photos app' }],
  ])('%s gives nothing', async (_label, error) => {
    const fail = () => Promise.reject(error);
    expect(await cameraPlugin({ takePhoto: fail }).camera.getPicture(CAMERA)).toBeNull();
    expect(await cameraPlugin({ chooseFromGallery: fail }).camera.getPicture(ALBUM)).toBeNull();
  });

  it('an empty gallery choice gives nothing; a failed camera rejects', async () => {
    expect(await cameraPlugin({ chooseFromGallery: async () => ({ results: [] }) }).camera.getPicture(ALBUM)).toBeNull();
    // This code is not one of the cancel or refusal codes above, so the error must reach the
    // caller with its code intact.
    const broken = cameraPlugin({ takePhoto: () => Promise.reject({ code: 'OS-PLUG-CAMR-0010', message: 'Failed to take photo' }) });
    await expect(broken.camera.getPicture(CAMERA)).rejects.toMatchObject({ code: 'OS-PLUG-CAMR-0010' });
  });
});
