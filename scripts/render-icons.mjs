// Renders art/icons/**/*.svg to src/assets/imgs/**/*.png at the SVG's width/height.
// An SVG with data-png-colours="N" on its root is written as a palette PNG of at most N colours.
// An SVG with data-ship="svg" on its root is written as it is, minified, for the few small icons that ride
// inside the first download: drawn, they weigh a fraction of a PNG in a data address.
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { palettePng } from './png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'art', 'icons');
const outDir = join(root, 'src', 'assets', 'imgs');

function listSvgs(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return listSvgs(full);
    return entry.name.endsWith('.svg') ? [full] : [];
  });
}

function sizeOf(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\swidth="(\d+)"/)?.[1]);
  const height = Number(tag.match(/\sheight="(\d+)"/)?.[1]);
  if (!width || !height) throw new Error(`${file}: missing integer width/height`);
  const colours = Number(tag.match(/\sdata-png-colours="(\d+)"/)?.[1] ?? 0);
  if (colours > 256) throw new Error(`${file}: a palette holds at most 256 colours`);
  return { width, height, colours };
}

const files = listSvgs(srcDir).sort();
if (files.length === 0) throw new Error(`no SVG files under ${srcDir}`);

/** The SVG without its comments, indentation and the attributes that only steer this script. */
function minified(svg) {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+data-ship="svg"/, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
}

for (const file of files) {
  const svg = readFileSync(file, 'utf8');
  const { width, height, colours } = sizeOf(svg, file);
  if (/<svg\b[^>]*\sdata-ship="svg"/.test(svg)) {
    const rel = relative(srcDir, file);
    const out = join(outDir, rel);
    mkdirSync(dirname(out), { recursive: true });
    const text = minified(svg);
    writeFileSync(out, `${text}\n`);
    console.log(`${rel.split(sep).join('/')}  ${width}x${height}  ${text.length + 1} bytes (SVG)`);
    continue;
  }
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`${file}: rendered ${image.width}x${image.height}, expected ${width}x${height}`);
  }
  const png = colours ? palettePng(width, height, image.pixels, colours) : image.asPng();
  const rel = relative(srcDir, file).replace(/\.svg$/, '.png');
  const out = join(outDir, rel);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`${rel.split(sep).join('/')}  ${width}x${height}  ${png.length} bytes${colours ? ` (${colours} colours)` : ''}`);
}
