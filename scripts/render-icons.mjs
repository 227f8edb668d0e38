// Renders art/icons/**/*.svg to src/assets/imgs/**/*.png at the SVG's width/height.
// An SVG with data-png-colours="N" on its root is written as a palette PNG of at most N colours.
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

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

/**
 * Reduces the picture to at most `max` colours: the rarest colour (an edge's blend, mostly) goes over to its
 * nearest remaining one, measured on premultiplied RGBA, until few enough are left.
 */
function quantize(rgba, max) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const channels = (k) => {
    const a = k & 255;
    return [((k >>> 24) * a) / 255, (((k >>> 16) & 255) * a) / 255, (((k >>> 8) & 255) * a) / 255, a];
  };
  const distance = (p, q) => p.reduce((sum, v, i) => sum + (v - q[i]) ** 2, 0);
  const kept = [...counts.keys()];
  const target = new Map(kept.map((k) => [k, k]));
  while (kept.length > max) {
    kept.sort((a, b) => counts.get(a) - counts.get(b));
    const gone = kept.shift();
    const from = channels(gone);
    let best = kept[0];
    let bestDistance = Infinity;
    for (const k of kept) {
      const d = distance(from, channels(k));
      if (d < bestDistance) [best, bestDistance] = [k, d];
    }
    counts.set(best, counts.get(best) + counts.get(gone));
    for (const [k, to] of target) if (to === gone) target.set(k, best);
  }
  return { palette: kept, target };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

function palettePng(width, height, rgba, max) {
  const { palette: kept, target } = quantize(rgba, max);
  // Translucent colours first, so the alpha table can stop at the last of them.
  const palette = [...kept].sort((a, b) => (a & 255) - (b & 255));
  const translucent = palette.filter((k) => (k & 255) < 255).length;
  const index = new Map(palette.map((k, i) => [k, i]));
  // One unfiltered row per scan line: the smallest of the filters for a palette picture like these.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      raw[y * (width + 1) + 1 + x] = index.get(target.get(rgba.readUInt32BE((y * width + x) * 4)));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // palette colour
  const colours = Buffer.alloc(palette.length * 3);
  const alpha = Buffer.alloc(translucent);
  palette.forEach((k, i) => {
    colours[i * 3] = k >>> 24;
    colours[i * 3 + 1] = (k >>> 16) & 255;
    colours[i * 3 + 2] = (k >>> 8) & 255;
    if (i < translucent) alpha[i] = k & 255;
  });
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', colours),
    ...(translucent ? [pngChunk('tRNS', alpha)] : []),
    pngChunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const files = listSvgs(srcDir).sort();
if (files.length === 0) throw new Error(`no SVG files under ${srcDir}`);

for (const file of files) {
  const svg = readFileSync(file, 'utf8');
  const { width, height, colours } = sizeOf(svg, file);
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
