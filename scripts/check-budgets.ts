// Size budgets of the build in dist/ (gzip, kB of 1000 bytes as Vite prints them): the login screen's first
// download, every lazy chunk and the logo. Sizes only; times are for the benchmarks.
//   node --import tsx scripts/check-budgets.ts [DIST]
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const KB = 1000;

export const BUDGETS = {
  firstJs: 58 * KB,
  firstCss: 12 * KB,
  lazyChunk: 15 * KB,
  logo: 4 * KB,
};

export interface Exception {
  /** What the chunk carries that makes it heavy, and why it cannot be split. */
  reason: string;
  /** Text only that chunk contains. */
  marker: string;
  cap: number;
}

/** Lazy chunks allowed above the common budget, each with a cap of its own. */
export const EXCEPTIONS: Exception[] = [
  {
    reason: 'the rich-text view of the service detail and the course carries the sanitiser (DOMPurify, about 9 kB), needed before their content shows',
    marker: 'uponSanitizeElement',
    cap: 22 * KB,
  },
];

/** What never rides in the first download, each found by text only it contains: it comes when first needed. */
export const LATER: { what: string; marker: string }[] = [
  { what: 'the dialog host', marker: 'app-dialog__body' },
  { what: "Vant's action sheet", marker: 'action-sheet' },
  { what: "Vant's popup", marker: 'van-popup' },
  { what: "Vant's image preview", marker: 'image-preview' },
  { what: 'the sandbox cashier', marker: '支付宝收银台' },
];

export interface Entry {
  file: string;
  gzip: number;
  budget: number;
  note?: string;
}

export interface Report {
  firstJs: Entry[];
  firstCss: Entry[];
  lazy: Entry[];
  /** The picture of index.html's frame: a file of the build, or drawn inside index.html (`file` "inline"). */
  logo: { file: string; bytes: number; preloaded: boolean } | null;
  failures: string[];
}

const gzipSize = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

function attr(tag: string, name: string): string | undefined {
  const m = tag.match(new RegExp(`\\s${name}=(?:"([^"]*)"|'([^']*)')`));
  return m ? (m[1] ?? m[2]) : undefined;
}

/** Static imports of a built module (`import ... from "./x.js"`, `import "./x.js"`), never `import("./x.js")`. */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  for (const m of code.matchAll(/\bimport\s*(?:[\w$*{},\s]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g)) found.add(m[1]);
  return [...found];
}

/** The files index.html makes the browser fetch before the app runs: its scripts, stylesheets, preloads and their static imports. */
export function firstDownload(dist: string): { files: Set<string>; tags: string[] } {
  const indexFile = join(dist, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`${indexFile} is missing: run npm run build first`);
  const html = readFileSync(indexFile, 'utf8');
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0]);
  const first = new Set<string>();
  const queue: string[] = [];
  for (const tag of tags) {
    const rel = attr(tag, 'rel');
    const ref = tag.startsWith('<script') ? attr(tag, 'src') : rel === 'stylesheet' || rel === 'modulepreload' ? attr(tag, 'href') : undefined;
    const file = localRef(ref);
    if (file && !first.has(file)) {
      first.add(file);
      queue.push(file);
    }
  }
  while (queue.length) {
    const file = queue.shift()!;
    if (!file.endsWith('.js')) continue;
    for (const imported of staticImports(readFileSync(join(dist, file), 'utf8'))) {
      const target = posix.normalize(posix.join(posix.dirname(file), imported));
      if (!first.has(target)) {
        first.add(target);
        queue.push(target);
      }
    }
  }
  return { files: first, tags };
}

/** A path inside the build, or null for an address elsewhere. */
function localRef(ref: string | undefined): string | null {
  return ref && !/^[a-z]+:|^\/\//i.test(ref) ? posix.normalize(ref.replace(/^\//, '')) : null;
}

export function checkBudgets(dist: string, exceptions: Exception[] = EXCEPTIONS, later = LATER): Report {
  const failures: string[] = [];
  const { files: first, tags } = firstDownload(dist);

  const entry = (file: string, budget: number): Entry => ({ file, gzip: gzipSize(readFileSync(join(dist, file))), budget });
  const firstJs = [...first].filter((f) => f.endsWith('.js')).map((f) => entry(f, BUDGETS.firstJs));
  const firstCss = [...first].filter((f) => f.endsWith('.css')).map((f) => entry(f, BUDGETS.firstCss));
  const sum = (list: Entry[]) => list.reduce((s, e) => s + e.gzip, 0);
  if (sum(firstJs) > BUDGETS.firstJs) failures.push(`first download: ${kb(sum(firstJs))} of JS, budget ${kb(BUDGETS.firstJs)}`);
  if (sum(firstCss) > BUDGETS.firstCss) failures.push(`first download: ${kb(sum(firstCss))} of CSS, budget ${kb(BUDGETS.firstCss)}`);
  const firstCode = firstJs.map((e) => readFileSync(join(dist, e.file), 'utf8'));
  for (const { what, marker } of later) {
    if (firstCode.some((code) => code.includes(marker))) failures.push(`first download: ${what} is in it, and should come when first needed`);
  }

  // Every other chunk loads later, on demand.
  const lazy: Entry[] = [];
  for (const file of listFiles(dist)) {
    if (first.has(file) || !/\.(js|css)$/.test(file)) continue;
    const bytes = readFileSync(join(dist, file));
    const exception = exceptions.find((x) => bytes.includes(x.marker));
    const e: Entry = { file, gzip: gzipSize(bytes), budget: exception?.cap ?? BUDGETS.lazyChunk };
    if (exception) e.note = exception.reason;
    if (e.gzip > e.budget) failures.push(`lazy chunk ${file}: ${kb(e.gzip)}, budget ${kb(e.budget)}`);
    lazy.push(e);
  }

  // Chunks grouped by hand (vite.config.ts) must not import each other in a ring: a module of one could
  // then run before a module of the other that it imports.
  const ring = importRing(dist, listFiles(dist).filter((f) => f.endsWith('.js')));
  if (ring) failures.push(`chunks import each other in a ring: ${ring.join(' -> ')}`);

  // The logo of index.html's frame is the login screen's largest picture: drawn inside the page, or a small
  // file, or one fetched beside the script.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const logoTag = [...html.matchAll(/<img\b[^>]*>/g)].map((m) => m[0]).find((t) => /\bboot-frame__logo\b/.test(attr(t, 'class') ?? ''));
  const logoSrc = logoTag ? attr(logoTag, 'src') : undefined;
  let logo: Report['logo'] = null;
  if (!logoSrc) failures.push('index.html draws no logo (img.boot-frame__logo) in its frame');
  else if (logoSrc.startsWith('data:')) {
    logo = { file: 'inline', bytes: logoSrc.length, preloaded: false };
    if (logo.bytes > BUDGETS.logo) failures.push(`logo drawn inside index.html: ${kb(logo.bytes)}, over ${kb(BUDGETS.logo)}`);
  } else {
    const file = localRef(logoSrc) ?? logoSrc;
    const preloaded = tags.some((t) => attr(t, 'rel') === 'preload' && attr(t, 'as') === 'image' && localRef(attr(t, 'href')) === file);
    if (!existsSync(join(dist, file))) failures.push(`the logo ${file} is missing from the build`);
    else {
      logo = { file, bytes: statSync(join(dist, file)).size, preloaded };
      if (logo.bytes > BUDGETS.logo && !preloaded) failures.push(`logo ${file}: ${kb(logo.bytes)}, over ${kb(BUDGETS.logo)} and not preloaded`);
    }
  }

  return { firstJs, firstCss, lazy, logo, failures };
}

/** A ring of static imports among the chunks, from a chunk back to itself, or null when there is none. */
export function importRing(dist: string, files: readonly string[]): string[] | null {
  const imports = new Map(
    files.map((file) => [file, staticImports(readFileSync(join(dist, file), 'utf8')).map((i) => posix.normalize(posix.join(posix.dirname(file), i)))]),
  );
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    const at = path.indexOf(file);
    if (at >= 0) return [...path.slice(at), file];
    if (done.has(file)) return null;
    path.push(file);
    for (const next of imports.get(file) ?? []) {
      const ring = visit(next);
      if (ring) return ring;
    }
    path.pop();
    done.add(file);
    return null;
  };
  for (const file of files) {
    const ring = visit(file);
    if (ring) return ring;
  }
  return null;
}

function listFiles(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((d) => {
    const rel = prefix ? `${prefix}/${d.name}` : d.name;
    return d.isDirectory() ? listFiles(dir, rel) : [rel];
  });
}

export function kb(bytes: number): string {
  return `${(bytes / KB).toFixed(2)} kB`;
}

function print(report: Report): void {
  const sum = (list: Entry[]) => list.reduce((s, e) => s + e.gzip, 0);
  console.log(`first download: JS ${kb(sum(report.firstJs))} (budget ${kb(BUDGETS.firstJs)}), CSS ${kb(sum(report.firstCss))} (budget ${kb(BUDGETS.firstCss)}) gzip`);
  for (const e of [...report.firstJs, ...report.firstCss]) console.log(`  ${e.file}  ${kb(e.gzip)}`);
  console.log(`lazy chunks (budget ${kb(BUDGETS.lazyChunk)} each, gzip):`);
  for (const e of [...report.lazy].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${e.file}  ${kb(e.gzip)}${e.note ? `  (allowed up to ${kb(e.budget)}: ${e.note})` : ''}`);
  }
  if (report.logo) {
    const { file, bytes, preloaded } = report.logo;
    console.log(`logo: ${file === 'inline' ? 'drawn inside index.html' : file} ${kb(bytes)}${preloaded ? ', preloaded' : ''} (budget ${kb(BUDGETS.logo)} or preloaded)`);
  }
  for (const f of report.failures) console.error(`OVER BUDGET: ${f}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const report = checkBudgets(resolve(process.argv[2] ?? 'dist'));
  print(report);
  process.exitCode = report.failures.length ? 1 : 0;
}
