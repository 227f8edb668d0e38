// The accessibility tour: every declared screen, opened with its demo data, checked with axe-core and for
// hit areas. A new screen joins by being declared (its folder's screen.ts), not by a new test here.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';
import type { TourHook, TourScreen } from '../src/shell/tour';
import { journeys, loginByPassword, settled, visibleScreen } from './support';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Colours the app must show as they are: their contrast is listed, not failed. */
const FIXED_COLOURS = ['#26abde', '#ff9210', '#1b96c7', '#999999'];
const MIN_TARGET = 44;
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;

type Impact = (typeof IMPACTS)[number];

interface Row {
  screen: string;
  counts: Record<Impact, number>;
  /** Colour-contrast findings on the fixed colours (allowed). */
  fixedContrast: number;
  /** Critical and serious findings, and a viewport that blocks pinch zoom, one line each. */
  failures: string[];
  /** Controls with a hit area under 44x44 px. */
  smallTargets: string[];
}

const app = journeys({ serverPer: 'file' });
const rows: Row[] = [];

afterAll(async () => {
  if (rows.length) {
    const table = tableOf(rows);
    console.log(`\naccessibility tour (axe-core ${axeVersion()}, nodes per impact)\n${table}`);
    const out = resolve(import.meta.dirname, '.artifacts');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'tour.md'), `${table}\n\n${details(rows)}\n`);
  }
});

function axeVersion(): string {
  return (JSON.parse(readFileSync(createRequire(import.meta.url).resolve('axe-core/package.json'), 'utf8')) as { version: string }).version;
}

function tableOf(all: Row[]): string {
  const head = `| screen | ${IMPACTS.join(' | ')} | contrast of fixed colours (allowed) | targets < 44 px |`;
  const rule = `|${' --- |'.repeat(IMPACTS.length + 3)}`;
  const lines = all.map((r) => `| ${r.screen} | ${IMPACTS.map((i) => r.counts[i]).join(' | ')} | ${r.fixedContrast} | ${r.smallTargets.length} |`);
  return [head, rule, ...lines].join('\n');
}

function details(all: Row[]): string {
  return all
    .filter((r) => r.failures.length || r.smallTargets.length)
    .map((r) => [`## ${r.screen}`, ...r.failures.map((f) => `- ${f}`), ...r.smallTargets.map((t) => `- target ${t}`)].join('\n'))
    .join('\n\n');
}

async function freshPage(): Promise<Page> {
  return (await app.visit({ tour: true })).page;
}

/** Waits until no API request is in flight and the screen has settled, with no request started meanwhile. */
async function quiet(page: Page, inFlight: () => number): Promise<void> {
  do {
    await expect.poll(inFlight, { timeout: 20_000 }).toBe(0);
    await settled(page);
  } while (inFlight() > 0);
}

function track(page: Page): () => number {
  let open = 0;
  page.on('request', (r) => r.url().includes('/LX_UserAPIModule/') && open++);
  const done = (r: { url(): string }) => r.url().includes('/LX_UserAPIModule/') && open--;
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open;
}

async function runAxe(page: Page): Promise<AxeResults> {
  // Evaluated by the browser's devtools side: an added <script> would be refused by the content policy.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(() => (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResults> } }).axe.run(document, { resultTypes: ['violations'] }));
}

/**
 * Tappable controls on view whose hit area (the points a finger can touch that reach the control,
 * padding and pseudo-elements included) is smaller than 44x44 px around the control's centre.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button', 'a[href]', 'input:not([type=hidden])', 'select', 'textarea', 'summary',
      '[role=button]', '[role=link]', '[role=tab]', '[role=checkbox]', '[role=radio]', '[role=switch]', '[role=menuitem]', '[role=option]',
      '[tabindex]:not([tabindex="-1"])', '.van-field__right-icon', '.van-field__clear',
    ].join(',');
    const reaches = (hit: Element | null, el: Element) =>
      !!hit && (el.contains(hit) || (hit.closest('label') as HTMLLabelElement | null)?.control === el);
    const found: string[] = [];
    for (const el of document.querySelectorAll(selector)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      // Covered where the finger would aim (under a bar, on a hidden screen): not tappable in this state.
      if (!reaches(document.elementFromPoint(cx, cy), el)) continue;
      // One pixel less: hit-testing rounds a point half-way between two pixels to the next one.
      const h = min / 2 - 1;
      const points = [[-h, -h], [0, -h], [h, -h], [-h, 0], [h, 0], [-h, h], [0, h], [h, h]]
        .map(([dx, dy]) => [cx + dx, cy + dy])
        .filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight);
      const missed = points.filter(([x, y]) => !reaches(document.elementFromPoint(x, y), el));
      if (missed.length === 0) continue;
      // A point on the control itself that reaches something else: a bar lies over part of it. Not judged here.
      if (missed.some(([x, y]) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom)) continue;
      const name = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || (el as HTMLInputElement).placeholder
        || (el as HTMLImageElement).alt || el.className || el.tagName)
        .toString().trim().replace(/\s+/g, ' ').slice(0, 24);
      found.push(`"${name}" ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return found;
  }, MIN_TARGET);
}

function rowOf(screen: string, results: AxeResults, targets: string[]): Row {
  const row: Row = { screen, counts: { critical: 0, serious: 0, moderate: 0, minor: 0 }, fixedContrast: 0, failures: [], smallTargets: targets };
  for (const v of results.violations) {
    for (const node of v.nodes) {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      if (v.id === 'color-contrast' && data && FIXED_COLOURS.some((c) => c === data.fgColor || c === data.bgColor)) {
        row.fixedContrast++;
        continue;
      }
      const impact = (node.impact ?? v.impact ?? 'minor') as Impact;
      row.counts[impact]++;
      // Pinch zoom must stay possible, whatever impact axe-core gives a viewport that blocks it.
      if (impact === 'critical' || impact === 'serious' || v.id === 'meta-viewport') {
        const colours = v.id === 'color-contrast' && data ? ` ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1` : '';
        row.failures.push(`${impact} ${v.id}${colours}: ${node.target.join(' ')}`);
      }
    }
  }
  return row;
}

async function check(page: Page, screen: string): Promise<Row> {
  const row = rowOf(screen, await runAxe(page), await smallTargets(page));
  rows.push(row);
  return row;
}

/** Every finding that fails the tour, named by screen: critical and serious ones, zoom, small targets. */
function problemsOf(checked: Row[]): string[] {
  return checked.flatMap((r) => [...r.failures.map((f) => `${r.screen}: ${f}`), ...r.smallTargets.map((t) => `${r.screen}: target ${t}`)]);
}

describe('accessibility tour', () => {
  it('every declared screen with its demo data: no critical or serious findings, hit areas of 44x44 px', { timeout: 300_000 }, async () => {
    const discover = await freshPage();
    const screens = await discover.evaluate(() => (window as unknown as { lanxuTour: TourHook }).lanxuTour.screens());
    await discover.context().close();
    expect(screens.map((s) => s.name)).toContain('LoginPage');

    const checked: Row[] = [];
    for (const screen of screens as TourScreen[]) {
      const page = await freshPage();
      const inFlight = track(page);
      if (screen.login) await loginByPassword(page);
      await page.evaluate((name) => (window as unknown as { lanxuTour: TourHook }).lanxuTour.open(name), screen.name);
      const shown = visibleScreen(page, screen.name);
      await shown.waitFor();
      await expect.poll(() => shown.locator('[aria-busy="true"]').count(), { message: `${screen.name} view` }).toBe(0);
      await quiet(page, inFlight);
      checked.push(await check(page, screen.name));
      await page.context().close();
    }
    expect(problemsOf(checked)).toEqual([]);
  });

  it('the shell\'s frames of a screen still downloading and of one that failed to', async () => {
    // The browser reports the view's download that this journey cuts.
    app.expectConsole((problem) => problem.includes('ERR_INTERNET_DISCONNECTED'));
    const page = await freshPage();
    await loginByPassword(page);
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/SearchPage-[\w-]+\.js$/, async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await page.evaluate(() => (window as unknown as { lanxuTour: TourHook }).lanxuTour.open('SearchPage'));
    const frame = visibleScreen(page, 'SearchPage');
    await frame.locator('[aria-busy="true"]').waitFor();
    await settled(page);
    const loading = await check(page, 'SearchPage (downloading)');
    release();
    await frame.getByRole('button', { name: '重新加载' }).waitFor();
    await settled(page);
    const failed = await check(page, 'SearchPage (failed to download)');
    await page.context().close();
    expect(problemsOf([loading, failed])).toEqual([]);
  });
});
