/*
 * Checks the demo catalogue and the banner art as plain data, with neither database nor server.
 * The nested categories are flattened once into `services`, each entry keeping its category and
 * sub-category, and the first three tests work on that list. Offending entries are collected and
 * compared with an empty array, so a failure prints the culprits.
 */
import { describe, expect, it } from 'vitest';
import { bannerPicture, BANNERS, servicePicture } from './art';
import { parseSubject } from './objects';
import { CATALOGUE, contentOf, subjectOf } from './seed';

const services = CATALOGUE.flatMap((c) => c.subs.flatMap(([sub, list]) => list.map((s) => ({ top: c, sub, seed: s, name: s[0] }))));

describe('the demo catalogue', () => {
  it('gives every service a picture of its own subject', () => {
    const subjects = services.map((s) => s.seed[5]);
    expect(subjects.filter((x) => !parseSubject(x))).toEqual([]);
    expect(new Set(subjects).size).toBe(subjects.length);
    const pictures = services.map((s, i) => servicePicture(s.top.art, i + 1, subjectOf(s.name)));
    expect(new Set(pictures).size).toBe(pictures.length);
    // Pictures are sent as they are drawn: keep them small.
    expect(Math.max(...pictures.map((p) => p.length))).toBeLessThan(8000);
  });

  it('never repeats a name on a detail name line', () => {
    const lines = services.map((s) => [s.name, s.sub, s.top.name]);
    // Positions are compared, not values, so a name is not held against itself, yet two equal
    // names count as a repeat, as does one contained in another.
    const repeating = lines.filter((names) => names.some((a, i) => names.some((b, j) => i !== j && a.includes(b))));
    expect(repeating).toEqual([]);
  });

  it('writes each content about its own service, once', () => {
    const withContent = services.filter((s) => !s.seed[7]?.noContent);
    const contents = withContent.map((s) => contentOf(s.top, s.seed));
    const items = withContent.map((s) => s.seed[6]);
    expect(new Set(items).size).toBe(items.length);
    withContent.forEach((s, i) => {
      const content = contents[i]!;
      expect(content, s.name).toContain(`<p>${s.name}包括：</p>`);
      // Splitting leaves one piece more than there are occurrences, hence 1 means exactly one.
      expect(content.split(s.name).length - 1, s.name).toBe(1);
      expect(content, s.name).not.toMatch(/服务内容|srv-\d+\.(svg|webp)/);
      // Names contained in this service's own name are left out, since they would be found
      // wherever it is.
      const others = services.filter((o) => o.name !== s.name && !s.name.includes(o.name) && content.includes(o.name));
      expect(others.map((o) => o.name), s.name).toEqual([]);
    });
  });

  it('draws the banners as pictures with their copy and nothing to tap', () => {
    BANNERS.forEach((b, i) => {
      const svg = bannerPicture(i + 1);
      expect([...svg.matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])).toEqual([b.headline, b.line]);
      expect(svg.length).toBeLessThan(12000);
    });
  });
});
