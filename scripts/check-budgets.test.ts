/*
 * Builds small fake build folders on disk and checks that the budget checker sorts their files
 * into first download, lazy chunks and logo, and reports the right failures. Most tests pair a set
 * of files with an index page, write both to a temporary folder, run the checker on it and compare
 * the report or its failure list. Chunk weight comes from random filler, so sizes are approximate
 * and the cases keep a margin from the limits. The folders are collected in one shared list that
 * is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { BUDGETS, checkBudgets, staticImports, type Exception } from './check-budgets';

const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so the next run does not delete them
// again; force ignores a folder that is already gone.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Text that gzip cannot shrink much: about `kb` kB gzip. */
function bulk(kb: number): string {
  // Base64 turns 25,000 random bytes into about 33,300 characters carrying 6 bits each, which gzip
  // packs back to about 25 kB. Its alphabet has no asterisk, quote or hyphen, so the filler cannot
  // close its own comment, look like an import or contain a hyphenated marker.
  return `/*${randomBytes(Math.round(kb * 1000)).toString('base64')}*/`;
}

/**
 * Names are relative to the build root, and assets is the one subfolder created for them. The
 * script and stylesheet that the index page links must be present, since the checker reads both;
 * tests that do not care about their size pass empty ones.
 */
function dist(files: Record<string, string | Buffer>, index: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'budgets-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), index);
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
  return dir;
}

/**
 * Tests vary this page with string replacement, so its exact text matters: a replacement that
 * matches nothing returns the page unchanged. The icon link is not part of the first download.
 */
const INDEX = `<!doctype html><html><head>
<link rel="icon" href="./assets/icon-a.png">
<script type="module" crossorigin src="./assets/index-a.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-a.css">
</head><body><div id="app"><img class="boot-frame__logo" src="./assets/ico_logo-x1.png" alt=""></div></body></html>`;

/**
 * The logo is measured by file size, not gzip, so zero-filled bytes count in full.
 */
const logo = (bytes: number) => ({ 'assets/ico_logo-x1.png': Buffer.alloc(bytes) });

describe('staticImports', () => {
  // A parenthesis after import marks a dynamic import, and a bare name such as vue has no leading
  // dot; both must give an empty list.
  it.each([
    ['import{a as b}from"./shared-1.js";', ['./shared-1.js']],
    ['import "./side-effect.js";', ['./side-effect.js']],
    ['import * as ns from "../up.js"', ['../up.js']],
    ['const v=()=>import("./lazy.js");', []],
    ['__vitePreload(()=>import(`./lazy.js`),__vite__mapDeps([0,1]))', []],
    ['import{x}from"vue"', []],
  ])('%s', (code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });
});

describe('checkBudgets', () => {
  it('counts the entry and its static imports as the first download, and the dynamic ones as lazy', () => {
    const dir = dist(
      {
        'assets/index-a.js': `import{a}from"./shared-a.js";const v=()=>import("./Home-a.js");${bulk(25)}`,
        'assets/shared-a.js': `export const a=1;${bulk(25)}`,
        'assets/Home-a.js': `import{a}from"./shared-a.js";${bulk(5)}`,
        'assets/index-a.css': bulk(4),
        'assets/Home-a.css': bulk(1),
        ...logo(3000),
      },
      INDEX,
    );
    // JS comes to about 25 + 25 = 50 kB of 58. Home-a.js also imports shared-a.js, which must
    // still count once, in the first download; Home-a.css is lazy because the page does not link
    // it.
    const report = checkBudgets(dir, []);
    expect(report.firstJs.map((e) => e.file).sort()).toEqual(['assets/index-a.js', 'assets/shared-a.js']);
    expect(report.firstCss.map((e) => e.file)).toEqual(['assets/index-a.css']);
    expect(report.lazy.map((e) => e.file).sort()).toEqual(['assets/Home-a.css', 'assets/Home-a.js']);
    expect(report.failures).toEqual([]);
  });

  it('fails a first download over its JS or CSS budget', () => {
    // JS is about 50 + (58 - 45) = 63 kB, 5 over its budget, and CSS 12 + 1 = 13 kB, 1 over.
    // Deriving the sizes from BUDGETS keeps those margins if a budget changes.
    const dir = dist(
      {
        'assets/index-a.js': `import"./shared-a.js";${bulk(50)}`,
        'assets/shared-a.js': bulk(BUDGETS.firstJs / 1000 - 45),
        'assets/index-a.css': bulk(BUDGETS.firstCss / 1000 + 1),
        ...logo(100),
      },
      INDEX,
    );
    const failures = checkBudgets(dir, []).failures;
    expect(failures).toHaveLength(2);
    expect(failures[0]).toMatch(/^first download: .* of JS/);
    expect(failures[1]).toMatch(/^first download: .* of CSS/);
  });

  it('fails a first download that carries what should come when first needed', () => {
    // The marker sits in the imported chunk, not the entry, so this also proves that static
    // imports are searched.
    const files = { 'assets/index-a.js': 'import"./shared-a.js";', 'assets/shared-a.js': 'const c="van-image-preview";', 'assets/index-a.css': '', ...logo(100) };
    const later = [{ what: 'the image preview', marker: 'image-preview' }];
    expect(checkBudgets(dist(files, INDEX), [], later).failures).toEqual([
      'first download: the image preview is in it, and should come when first needed',
    ]);
    expect(checkBudgets(dist({ ...files, 'assets/shared-a.js': '' }, INDEX), [], later).failures).toEqual([]);
  });

  it('holds every lazy chunk to the common budget unless an exception with its own cap names it', () => {
    const heavy = `const marker="uponSanitizeElement";${bulk(18)}`;
    const files = {
      'assets/index-a.js': bulk(1),
      'assets/index-a.css': bulk(1),
      'assets/Detail-a.js': heavy,
      'assets/Other-a.js': bulk(18),
      ...logo(100),
    };
    const exception: Exception = { reason: 'sanitiser', marker: 'uponSanitizeElement', cap: 20_000 };

    // Both chunks weigh about 18 kB against the common 15. The explicit empty list matters: the
    // default exceptions include this same marker and would let Detail-a.js through.
    const without = checkBudgets(dist(files, INDEX), []).failures;
    expect(without).toHaveLength(2);

    const report = checkBudgets(dist(files, INDEX), [exception]);
    expect(report.failures).toHaveLength(1);
    expect(report.failures[0]).toMatch(/^lazy chunk assets\/Other-a\.js/);
    expect(report.lazy.find((e) => e.file === 'assets/Detail-a.js')).toMatchObject({ budget: 20_000, note: 'sanitiser' });

    // The cap replaces the common budget rather than lifting it: 18 kB passes under 20,000 but
    // fails under 16,000.
    const tighter = checkBudgets(dist(files, INDEX), [{ ...exception, cap: 16_000 }]).failures;
    expect(tighter.some((f) => f.startsWith('lazy chunk assets/Detail-a.js'))).toBe(true);
  });

  it.each([
    ['a small logo', 4000, false, true],
    ['a large logo that is preloaded', 16000, true, true],
    ['a large logo that is not preloaded', 16000, false, false],
  ])('%s', (_name, bytes, preload, passes) => {
    // The preload only excuses the logo's size; it does not add the picture to the first download.
    // Its href must resolve to the same file as the img src.
    const index = preload ? INDEX.replace('</head>', '<link rel="preload" as="image" href="./assets/ico_logo-x1.png"></head>') : INDEX;
    const report = checkBudgets(dist({ 'assets/index-a.js': '', 'assets/index-a.css': '', ...logo(bytes) }, index), []);
    expect(report.logo).toEqual({ file: 'assets/ico_logo-x1.png', bytes, preloaded: preload });
    expect(report.failures.length === 0).toBe(passes);
  });

  it.each([
    ['a small logo drawn inside index.html', `data:image/svg+xml,${'x'.repeat(700)}`, true],
    ['a large logo drawn inside index.html', `data:image/png;base64,${'A'.repeat(6000)}`, false],
  ])('%s', (_name, src, passes) => {
    // An inline logo is measured by the length of its whole data address: 19 + 700 = 719 passes
    // the 4,000 limit, 22 + 6,000 = 6,022 does not.
    const index = INDEX.replace('src="./assets/ico_logo-x1.png"', `src="${src}"`);
    const report = checkBudgets(dist({ 'assets/index-a.js': '', 'assets/index-a.css': '' }, index), []);
    expect(report.logo).toEqual({ file: 'inline', bytes: src.length, preloaded: false });
    expect(report.failures.length === 0).toBe(passes);
  });

  it.each([
    ['draws no logo', INDEX.replace(/<img[^>]*>/, '')],
    ['names a logo the build lacks', INDEX.replace('ico_logo-x1.png', 'ico_logo-gone.png')],
  ])('fails an index.html that %s', (_name, index) => {
    const report = checkBudgets(dist({ 'assets/index-a.js': '', 'assets/index-a.css': '', ...logo(100) }, index), []);
    expect(report.failures).toHaveLength(1);
  });

  it.each([
    ['two chunks importing each other', 'import"./Home-a.js";', ['assets/Home-a.js', 'assets/b-a.js', 'assets/Home-a.js']],
    ['a chain into the entry', '', null],
  ])('finds a ring of static imports among lazy chunks: %s', (_name, bImports, ring) => {
    // Both lazy chunks import the entry, but the entry reaches Home-a.js only dynamically, so that
    // closes no ring. The ring is reported from the chunk the walk enters first, so the expected
    // text relies on Home-a.js being listed before b-a.js.
    const files = {
      'assets/index-a.js': 'const v=()=>import("./Home-a.js");',
      'assets/index-a.css': '',
      'assets/Home-a.js': 'import"./index-a.js";import"./b-a.js";',
      'assets/b-a.js': `import"./index-a.js";${bImports}`,
      ...logo(100),
    };
    const report = checkBudgets(dist(files, INDEX), []);
    expect(report.failures).toEqual(ring ? [`chunks import each other in a ring: ${ring.join(' -> ')}`] : []);
  });

  it('asks for a build when there is none', () => {
    expect(() => checkBudgets(join(tmpdir(), 'no-such-dist-here'))).toThrow(/npm run build/);
  });
});
