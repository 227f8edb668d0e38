/*
 * Tests the table of screens in two ways: the real one, built from the page folders, is checked
 * entry by entry, and collectScreens is run on small made-up module maps whose keys are file
 * paths. The made-up maps start from one valid declaration and the tab roots, then spoil a single
 * thing, so the error that comes out belongs to that thing. The last case follows a lazily loaded
 * class through failure and success.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Screen } from './Screen';
import { collectScreens, screenNameOf, screens } from './screens';
import { NavParams } from './types';

class Some extends Screen {}
/**
 * Rejects if anything calls it: collecting needs a view to be present but does not load it.
 */
const view = () => Promise.reject(new Error('not in unit tests'));
const sound = { name: 'MorePage', segment: 'more', title: '更多', screen: Some, view, demo: { params: {} } };
/** The tab shell's four roots, which every table must hold. */
const tabRoots = Object.fromEntries(
  [['HomePage', 'home'], ['CategoryPage', 'category'], ['OrderPage', 'order'], ['UserCenterPage', 'user-center']].map(([name, segment]) => [
    `../pages/${segment}/screen.ts`, { ...sound, name, segment },
  ]),
);

describe('screen declarations', () => {
  // Puts console.error back after the cases that silence it.
  afterEach(() => vi.restoreAllMocks());

  it('every page folder declares the screen its name gives, under its own segment, with a class, a view and demo data', () => {
    const names = [...screens.keys()];
    expect(names).toEqual(expect.arrayContaining(['LoginPage', 'HomePage', 'ServiceListPage', 'ServiceDetailPage', 'SearchPage', 'LookJobListPage']));
    for (const s of screens.values()) {
      // Folder, segment and name are tied together: the segment "more" has to give MorePage.
      expect(s.name).toBe(screenNameOf(s.declaration.segment));
      const { view } = s.declaration;
      expect(typeof view === 'function' || typeof view.shipped === 'object', s.name).toBe(true);
      expect(s.declaration.demo.params, s.name).toBeTypeOf('object');
    }
    // The title is worked out from the parameters, here the service's name.
    expect(screens.get('ServiceListPage')?.title(new NavParams({ srv_name: '家庭保洁' }))).toBe('家庭保洁');
    // Only the screen every start shows ships its view in the first download.
    expect([...screens.values()].filter((s) => typeof s.declaration.view !== 'function').map((s) => s.name)).toEqual(['LoginPage']);
  });

  it.each([
    ['a name its folder does not give', { ...sound, name: 'MoerPage' }, /screen "MoerPage", where its folder names MorePage/],
    ['a folder other than its segment', { ...sound, segment: 'mores' }, /segment "mores" in the folder "more"/],
    ['no view', { ...sound, view: undefined }, /without a view/],
    ['no class', { ...sound, screen: undefined }, /without a class/],
    ['no declaration', undefined, /declares no screen/],
  ])('refuses %s in development and tests, and leaves it out of a release build', (_label, decl, problem) => {
    // The path's folder, "more", is what name and segment are compared with. The tab roots are
    // included so that a missing root is not the problem reported.
    const modules = { ...tabRoots, '../pages/more/screen.ts': decl };
    expect(() => collectScreens(modules, true)).toThrow(problem);
    // Outside strict mode the same problem is logged instead of thrown and the entry is dropped,
    // so one bad declaration does not stop the others.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(collectScreens(modules, false).has('MorePage')).toBe(false);
    expect(error.mock.calls[0]?.[0]).toMatch(problem);
  });

  it('refuses a screen declared twice', () => {
    // Both paths end in the folder "more", so each declaration is valid alone and they clash only
    // on the name.
    const modules = { ...tabRoots, '../pages/more/screen.ts': sound, '../extra/more/screen.ts': sound };
    expect(() => collectScreens(modules, true)).toThrow(/MorePage a second time/);
  });

  it('refuses a tab shell whose tab root nobody declares', () => {
    const home = { ...sound, name: 'HomePage', segment: 'home' };
    expect(() => collectScreens({ '../pages/home/screen.ts': home }, true)).toThrow(/the tab "分类" has no declared root CategoryPage/);
  });

  it('a lazy class is fetched once, and asked for again after a failure', async () => {
    const loadScreen = vi.fn<() => Promise<typeof Some>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Some);
    const table = collectScreens({ ...tabRoots, '../pages/more/screen.ts': { ...sound, screen: undefined, loadScreen } }, true);
    const more = table.get('MorePage');
    expect(more?.screenClass).toBeNull();
    await expect(more?.load()).rejects.toThrow('offline');
    // Two loads started together share one fetch. With the failed one before them that makes three
    // calls of load() and two of loadScreen, so a failure is not remembered but a fetch under way
    // is.
    await Promise.all([more?.load(), more?.load()]);
    expect(more?.screenClass).toBe(Some);
    expect(loadScreen).toHaveBeenCalledTimes(2);
  });
});
