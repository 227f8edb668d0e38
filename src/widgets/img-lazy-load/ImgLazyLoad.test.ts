/*
 * Checks when the lazy image swaps its placeholder for a picture, and how SVG fetches queue up.
 * Every fetch is a promise held open in `pending` until the test settles it by address, so the
 * order of arrival is the test's choice. What is shown changes in promise callbacks, which is why
 * results are read after `settle` or `asked` has let microtasks run.
 */
import { describe, expect, it } from 'vitest';
import { imgs } from '../../assets/imgs';
import { ImgLazyLoad, oneSvgAtATime } from './ImgLazyLoad';

/** A fetcher whose fetches the test settles by hand. */
function manualFetcher() {
  const pending = new Map<string, (ok: boolean) => void>();
  const fetcher = (src: string) => new Promise<boolean>((resolve) => pending.set(src, resolve));
  return { fetcher, settle: async (src: string, ok: boolean) => { pending.get(src)?.(ok); await Promise.resolve(); await Promise.resolve(); }, pending };
}

describe('ImgLazyLoad', () => {
  it('keeps the placeholder for an absent, empty or failing address', async () => {
    const f = manualFetcher();
    const w = new ImgLazyLoad(f.fetcher);
    void w.setSrc(undefined);
    void w.setSrc('');
    // Both calls return before reaching the fetcher, so nothing is pending.
    expect(f.pending.size).toBe(0);
    void w.setSrc('http://x/broken.png');
    await f.settle('http://x/broken.png', false);
    expect(w.default).toBe(imgs.defaultImg);
  });

  it('shows a picture only once it has been fetched', async () => {
    const f = manualFetcher();
    const w = new ImgLazyLoad(f.fetcher);
    void w.setSrc('http://x/a.png');
    expect(w.default).toBe(imgs.defaultImg);
    await f.settle('http://x/a.png', true);
    expect(w.default).toBe('http://x/a.png');
  });

  it('shows an address already fetched whole at once, without fetching it again', () => {
    const f = manualFetcher();
    // The second argument answers whether an address is already fetched; a yes sets the picture
    // synchronously, so no settling is needed.
    const w = new ImgLazyLoad(f.fetcher, (src) => src === 'http://x/kept.svg');
    void w.setSrc('http://x/kept.svg');
    expect([w.default, f.pending.size]).toEqual(['http://x/kept.svg', 0]);
  });

  it('ends with the second of two quick changes, whichever fetch finishes first', async () => {
    // With b first, a arrives late and no longer matches the current address; with a first, it is
    // ignored and the placeholder stays until b.
    for (const order of [['a', 'b'], ['b', 'a']]) {
      const f = manualFetcher();
      const w = new ImgLazyLoad(f.fetcher);
      void w.setSrc('a');
      void w.setSrc('b');
      for (const src of order) await f.settle(src, true);
      expect(w.default).toBe('b');
    }
  });

  it('keeps the picture shown until the new one has arrived, and after a failed change', async () => {
    const f = manualFetcher();
    const w = new ImgLazyLoad(f.fetcher);
    void w.setSrc('a');
    await f.settle('a', true);
    void w.setSrc('b');
    // A change of address does not reset the picture; only `clear` brings the placeholder back.
    expect(w.default).toBe('a');
    await f.settle('b', false);
    expect(w.default).toBe('a');
  });
});

describe('oneSvgAtATime', () => {
  it('fetches SVG pictures one after another, and others at once', async () => {
    const f = manualFetcher();
    const paced = oneSvgAtATime(f.fetcher, () => Promise.resolve());
    const results: boolean[] = [];
    for (const src of ['a.svg', 'b.SVG?v=2', 'c.png', 'd.svg']) void paced(src).then((ok) => results.push(ok));
    const asked = async () => {
      // Several turns are needed, since each SVG fetch starts behind the previous fetch and its
      // `turn`. Settled addresses stay in the map, so this lists all asked for so far.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      return [...f.pending.keys()].sort();
    };
    expect(await asked()).toEqual(['a.svg', 'c.png']);
    // A failed fetch resolves false instead of rejecting, so the queue moves on to the next SVG.
    await f.settle('a.svg', false);
    expect(await asked()).toEqual(['a.svg', 'b.SVG?v=2', 'c.png']);
    await f.settle('b.SVG?v=2', true);
    expect(await asked()).toContain('d.svg');
    await f.settle('d.svg', true);
    await f.settle('c.png', true);
    expect(results).toEqual([false, true, true, true]);
  });
});
