import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';

const repoRoot = resolve(import.meta.dirname, '..');

/** Chromium from CHROME_PATH or the PATH; no browser is downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

export interface StandIn {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the stand-in platform on a free port with a fresh database; it serves the built app. */
export async function startServer(): Promise<StandIn> {
  if (!existsSync(join(repoRoot, 'dist', 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    // Two workers: the journeys meet the cluster as a customer would, at half the processes of the default on a shared machine.
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, SANDBOX: '1', WORKERS: '2' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${errors}`)), 60_000);
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = out.match(/listening on (http:\/\/[^\s]+)/);
      if (m) {
        clearTimeout(timer);
        resolveUrl(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${errors}`)));
  });
  return {
    url,
    dataDir,
    stop: () => stopChild(child, dataDir),
  };
}

/** Stops a child process that may have ended already, then removes the folder it worked in. */
export async function stopChild(child: ChildProcess, folder: string): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(folder, { recursive: true, force: true });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone-sized context, as a customer's phone would be; `extra` for what a journey needs besides (its time zone). */
export function phoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 31.311724, longitude: 120.621808 },
    permissions: ['geolocation'],
    ...extra,
  });
}

/** A phone in China: the platform reads service times by Shanghai's clock, and so does the phone. */
export const IN_SHANGHAI: BrowserContextOptions = { timezoneId: 'Asia/Shanghai' };

export interface Journeys {
  readonly server: StandIn;
  readonly browser: Browser;
  /** A new phone, closed after the journey that opened it; what its pages write to the console is checked then. */
  phone(extra?: BrowserContextOptions): Promise<BrowserContext>;
  /** A new phone's page on the app's first screen, with the API requests it sends. */
  visit(options?: VisitOptions): Promise<Visit>;
  /** The same, with the demo customer logged in through the login screen (the tab shell showing). */
  loggedIn(options?: VisitOptions): Promise<Visit>;
  /** Console problems the journey brings about on purpose (fetches refused while offline): not failed. */
  expectConsole(match: (problem: string) => boolean): void;
}

export interface VisitOptions {
  /** What the phone needs besides (its time zone). */
  phone?: BrowserContextOptions;
  /** The tour's hook, to open screens the way the accessibility tour does. */
  tour?: boolean;
  /** Runs before the app is opened (routes to hold or fake answers, an address to come from). */
  before?: (page: Page) => Promise<unknown>;
}

export interface Visit {
  context: BrowserContext;
  page: Page;
  sent: ApiRequest[];
}

/**
 * Registers a file's hooks: one Chromium for the file, and a stand-in platform for the whole file or a
 * fresh one for each journey (a journey that changes the demo customer's data must not see another's).
 * After each journey, any console error or warning of its phones' pages fails it.
 */
export function journeys(options: { serverPer: 'journey' | 'file' }): Journeys {
  let server: StandIn | null = null;
  let browser: Browser | null = null;
  const phones: BrowserContext[] = [];
  const problems: string[] = [];
  const expected: ((problem: string) => boolean)[] = [];
  const perJourney = options.serverPer === 'journey';

  beforeAll(async () => {
    if (perJourney) browser = await launchBrowser();
    else [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  if (perJourney) {
    beforeEach(async () => {
      server = await startServer();
    });
  }
  afterEach(async () => {
    const unexpected = problems.splice(0).filter((p) => !expected.some((match) => match(p)));
    expected.length = 0;
    await Promise.all(phones.splice(0).map((c) => c.close()));
    // What pages said while closing belongs to no journey.
    problems.length = 0;
    if (perJourney) {
      await server?.stop();
      server = null;
    }
    expect(unexpected, 'console errors and warnings of the journey').toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const started = <T>(what: T | null, name: string): T => {
    if (!what) throw new Error(`no ${name} yet: it starts in the hooks, before each journey`);
    return what;
  };
  const app: Journeys = {
    get server() {
      return started(server, 'stand-in platform');
    },
    get browser() {
      return started(browser, 'browser');
    },
    async phone(extra) {
      const context = await phoneContext(started(browser, 'browser'), extra);
      phones.push(context);
      context.on('page', (page) => watchConsole(page, problems));
      return context;
    },
    async visit({ phone, tour, before } = {}) {
      const context = await app.phone(phone);
      // Not on the blank page a new tab starts on, which has no storage.
      if (tour) await context.addInitScript(() => location.origin !== 'null' && localStorage.setItem('lanxu.tour', '1'));
      const page = await context.newPage();
      const sent = recordApi(page);
      await before?.(page);
      await page.goto(app.server.url);
      if (tour) await page.waitForFunction(() => 'lanxuTour' in window);
      return { context, page, sent };
    },
    async loggedIn(visitOptions) {
      const visit = await app.visit(visitOptions);
      await loginByPassword(visit.page);
      return visit;
    },
    expectConsole(match) {
      expected.push(match);
    },
  };
  return app;
}

export interface ApiRequest {
  path: string;
  body: Record<string, unknown>;
}

/** Every API request the page sends, with its path below the base address and its body. */
export function recordApi(page: Page): ApiRequest[] {
  const sent: ApiRequest[] = [];
  page.on('request', (req) => {
    const m = req.url().match(/\/LX_UserAPIModule\/(.+)$/);
    if (m && req.method() === 'POST') sent.push({ path: m[1], body: JSON.parse(req.postData() || '{}') });
  });
  return sent;
}

/**
 * Chromium reports an inline event handler as refused by the content policy even in markup that is only
 * parsed, never run (DOMParser, <template>), as the sanitiser parses hostile server content: the policy
 * doing its job, not a fault. The trust journey checks that the app itself raises no report.
 */
const INERT_HANDLER_REPORT = /^Executing inline event handler violates the following Content Security Policy directive/;

/** Collects the page's console errors and warnings and its uncaught exceptions, for the test to fail on. */
export function watchConsole(page: Page, problems: string[] = []): string[] {
  page.on('console', (msg) => {
    if (INERT_HANDLER_REPORT.test(msg.text())) return;
    if (msg.type() === 'error' || msg.type() === 'warning') problems.push(`${msg.type()}: ${msg.text()}`);
  });
  page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
  return problems;
}

/** The visible screen: the top screen of the visible stack. */
export function visibleScreen(page: Page, name: string) {
  return page.locator(`.nav-screen--top[data-screen="${name}"]`).last();
}

/**
 * Waits until the lists of a screen hold their query's own rows: a list keeps the rows it had on view,
 * marked busy, until page 0 of a new query replaces them, and a tap meanwhile may hold on to a row that is
 * about to leave (hidden, kept for the rows to come).
 */
export async function rowsReplaced(screen: Locator): Promise<void> {
  await expect.poll(() => screen.locator('.paged-list [aria-busy="true"]').count(), { timeout: 15_000 }).toBe(0);
}

/**
 * Waits until what is visible has settled: the tap guard has let go (it holds taps for a moment after
 * every change of screen) and no finite animation or transition is running (slides, sheets, wheels).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    !document.querySelector('.tap-shield, .nav-screen--entering') &&
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/** Taps an option of a picker's wheel and waits for the wheel to come to rest on it. */
export async function chooseOnWheel(option: Locator): Promise<void> {
  await option.click();
  await option.evaluate((el) => new Promise<void>((resolve) => {
    const wheel = el.closest('ul');
    const check = () => el.classList.contains('van-picker-column__item--selected') && (wheel?.getAnimations().length ?? 0) === 0
      ? resolve()
      : requestAnimationFrame(check);
    check();
  }));
}

export const DEMO = { phone: '13800138000', password: 'lanxu123' };

export async function latestSmsCode(server: StandIn, phone: string): Promise<string> {
  const res = await fetch(`${server.url}/sandbox/sms/${phone}`);
  const body = (await res.json()) as { code: string | null };
  if (!body.code) throw new Error(`no code sent to ${phone}`);
  return body.code;
}

/** The platform's staff move an order through the sandbox (3 accept, 4 start, 8 with a remark answer the after-sale). */
export async function staffMove(server: StandIn, order: number | string, body: { status: number; remark?: string }): Promise<void> {
  const res = await fetch(`${server.url}/sandbox/orders/${order}/status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(((await res.json()) as { code: string }).code).toBe('1000_00');
}

/** Logs in with the demo customer through the login screen and waits for the tab shell. */
export async function loginByPassword(page: Page, phone = DEMO.phone, password = DEMO.password): Promise<void> {
  const login = visibleScreen(page, 'LoginPage');
  await login.getByPlaceholder('手机号').fill(phone);
  await login.getByPlaceholder('密码', { exact: true }).fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

/**
 * How many rows a paged list holds once scrolled to its end: past three pages the list keeps only the rows
 * near the screen in the page, each item telling its place in the whole list.
 */
export async function listLength(list: Locator): Promise<number> {
  const places = await list.getByRole('listitem').evaluateAll((items) => items.map((i) => Number(i.getAttribute('aria-posinset') ?? 0)));
  return Math.max(0, ...places);
}
