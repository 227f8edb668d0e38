// PNG writing for the picture scripts: palette pictures for the app's icons, plain RGB for opaque ones.
import { deflateSync } from 'node:zlib';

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

export function palettePng(width, height, rgba, max) {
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

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * An opaque picture as an RGB PNG with no alpha channel (the App Store refuses an app icon that has one):
 * the RGBA pixels' alpha is dropped, so they must already be opaque. Each scan line takes the filter
 * that leaves the smallest sum, the usual choice of PNG encoders.
 */
export function rgbPng(width, height, rgba) {
  const stride = width * 3;
  const rgb = Buffer.alloc(stride * height);
  for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) {
    if (rgba[i + 3] !== 255) throw new Error('rgbPng: the picture is not opaque');
    rgb[o] = rgba[i];
    rgb[o + 1] = rgba[i + 1];
    rgb[o + 2] = rgba[i + 2];
  }
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestSum = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const cur = rgb[row + x];
        const left = x >= 3 ? rgb[row + x - 3] : 0;
        const up = y > 0 ? rgb[row - stride + x] : 0;
        const upLeft = y > 0 && x >= 3 ? rgb[row - stride + x - 3] : 0;
        const predicted = filter === 0 ? 0 : filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : paeth(left, up, upLeft);
        const v = (cur - predicted) & 255;
        candidate[x] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        raw[y * (stride + 1)] = filter;
        candidate.copy(raw, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour, no alpha
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
