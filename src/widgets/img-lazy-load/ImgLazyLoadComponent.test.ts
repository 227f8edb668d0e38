// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { imgs } from '../../assets/imgs';

// The network and the viewport as the test says: fetches settle by hand, pictures come near by hand.
const fetches = new Map<string, (ok: boolean) => void>();
const kept = new Set<string>();
const nearing = new Map<Element, () => void>();
vi.mock('./ImgLazyLoad', async (real) => {
  const actual = await real<typeof import('./ImgLazyLoad')>();
  return {
    ...actual,
    listFetcher: (src: string) => new Promise<boolean>((resolve) => fetches.set(src, resolve)),
    listPictureKept: (src: string | null | undefined) => !!src && kept.has(src),
  };
});
vi.mock('./nearViewport', () => ({
  whenNearViewport: (el: Element, run: () => void) => {
    nearing.set(el, run);
    return () => nearing.delete(el);
  },
}));

const { default: ImgLazyLoadComponent } = await import('./ImgLazyLoadComponent.vue');

describe('the lazy image of a list row', () => {
  it("shows the picture of the record it is given, never the one of the record it had", async () => {
    const img = mount(ImgLazyLoadComponent, { props: { src: 'a.svg', deferred: true } });
    const shown = () => img.find('img').attributes('src');
    const near = async () => {
      for (const run of [...nearing.values()]) run();
      nearing.clear();
      await flushPromises();
    };
    expect([shown(), fetches.size]).toEqual([imgs.defaultImg, 0]);
    await near();
    fetches.get('a.svg')!(true);
    await flushPromises();
    expect(shown()).toBe('a.svg');

    // Handed on to another record: the placeholder until the new picture is near and fetched, and the
    // old picture's late fetch changes nothing.
    await img.setProps({ src: 'b.svg' });
    expect([shown(), fetches.has('b.svg')]).toEqual([imgs.defaultImg, false]);
    await near();
    await img.setProps({ src: 'c.svg' });
    fetches.get('b.svg')!(true);
    await flushPromises();
    expect(shown()).toBe(imgs.defaultImg);

    // A picture fetched lately is there at once.
    kept.add('d.svg');
    await img.setProps({ src: 'd.svg' });
    expect(shown()).toBe('d.svg');
  });
});
