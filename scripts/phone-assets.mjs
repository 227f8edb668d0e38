// The phone apps' launcher icons and splash screens, rendered from the logo's two layers in art/phone/
// (background.svg: the plate, mark.svg: the house; together they are art/icons/icon_lanxu.svg) into
// the native projects. art/phone/generated.json records what went in and what came out, so that
// `npm run phone:check` tells when the pictures are stale or were edited by hand.
//   node scripts/phone-assets.mjs
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { rgbPng } from './png.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const STAMP = 'art/phone/generated.json';
export const INPUTS = ['art/phone/background.svg', 'art/phone/mark.svg', 'scripts/phone-assets.mjs', 'scripts/png.mjs'];

const RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const SPLASH_BACKGROUND = '#ffffff';

/** Android densities: launcher icons are 48 dp, adaptive layers 108 dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Android splash bitmaps as the Capacitor template names and sizes them (portrait; landscape swaps). */
const SPLASHES = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** The template's own icon pictures that the adaptive icon below replaces. */
export const REMOVED = [`${RES}/drawable-v24/ic_launcher_foreground.xml`, `${RES}/drawable/ic_launcher_background.xml`, `${RES}/values/ic_launcher_background.xml`];

export const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** What the pictures are made from: the art, these scripts and the renderer's version. */
export function inputDigests(base = root) {
  const digests = Object.fromEntries(INPUTS.map((file) => [file, sha256(readFileSync(join(base, file)))]));
  digests['@resvg/resvg-js'] = JSON.parse(readFileSync(join(base, 'node_modules/@resvg/resvg-js/package.json'), 'utf8')).version;
  return digests;
}

function inner(file) {
  const svg = readFileSync(join(root, file), 'utf8');
  const body = svg.match(/<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/)?.[1];
  if (!body || !/viewBox="0 0 80 80"/.test(svg)) throw new Error(`${file}: expected an <svg> with viewBox="0 0 80 80"`);
  return body;
}

function render(width, height, content) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`;
  const image = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render();
  if (image.width !== width || image.height !== height) throw new Error(`rendered ${image.width}x${image.height}, expected ${width}x${height}`);
  return image;
}

/** The 80-unit art placed as a `size`-pixel square at (x, y), optionally clipped to a shape. */
function place(x, y, size, layers, clip) {
  const k = size / 80;
  const clipped = clip ? `<clipPath id="shape">${clip}</clipPath><g clip-path="url(#shape)">${layers}</g>` : layers;
  return `<g transform="translate(${x} ${y}) scale(${k})">${clipped}</g>`;
}

function pictures() {
  const plate = inner('art/phone/background.svg');
  const mark = inner('art/phone/mark.svg');
  const logo = plate + mark;
  const rounded = '<rect width="80" height="80" rx="20"/>';
  const out = new Map();
  const png = (file, width, height, content) => out.set(file, render(width, height, content).asPng());
  const opaque = (file, width, height, content) => out.set(file, rgbPng(width, height, render(width, height, content).pixels));

  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = Math.round(48 * scale);
    const layer = Math.round(108 * scale);
    // Older launchers show the picture as it is: the logo with its rounded corners, or a round one.
    png(`${RES}/mipmap-${density}/ic_launcher.png`, icon, icon, place(0, 0, icon, logo, rounded));
    png(`${RES}/mipmap-${density}/ic_launcher_round.png`, icon, icon, place(0, 0, icon, logo, '<circle cx="40" cy="40" r="40"/>'));
    // Adaptive icon: the launcher masks a 108 dp square; the mark keeps to the middle 72 dp.
    opaque(`${RES}/mipmap-${density}/ic_launcher_background.png`, layer, layer, place(0, 0, layer, plate));
    png(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, layer, layer, place(layer / 6, layer / 6, (layer * 2) / 3, mark));
  }
  const adaptive = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
    '    <background android:drawable="@mipmap/ic_launcher_background"/>',
    '    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    // Themed icons (Android 13+) tint the foreground's shape.
    '    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>',
    '</adaptive-icon>',
    '',
  ].join('\n');
  out.set(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, Buffer.from(adaptive));
  out.set(`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`, Buffer.from(adaptive));

  // Splash: the logo in the middle of white; on Android a quarter of the short side.
  const splash = (width, height, side) => {
    const x = Math.round((width - side) / 2);
    const y = Math.round((height - side) / 2);
    return `<rect width="${width}" height="${height}" fill="${SPLASH_BACKGROUND}"/>${place(x, y, side, logo, rounded)}`;
  };
  for (const [density, [w, h]] of Object.entries(SPLASHES)) {
    const side = Math.round(Math.min(w, h) / 4);
    opaque(`${RES}/drawable-port-${density}/splash.png`, w, h, splash(w, h, side));
    opaque(`${RES}/drawable-land-${density}/splash.png`, h, w, splash(h, w, side));
  }
  opaque(`${RES}/drawable/splash.png`, 480, 320, splash(480, 320, 80));

  // iOS: one 1024 px icon without transparency (the system rounds it), and the launch picture, which the
  // launch screen scales to fill the screen: the logo shows about 100 pt wide on a phone.
  opaque(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, place(0, 0, 1024, logo));
  const launch = rgbPng(2732, 2732, render(2732, 2732, splash(2732, 2732, 328)).pixels);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) out.set(`${IOS_ASSETS}/Splash.imageset/${name}`, launch);
  return out;
}

function main() {
  for (const platform of ['android', 'ios']) {
    if (!existsSync(join(root, platform))) throw new Error(`${platform}/ is missing: the native projects come first (npx cap add ${platform})`);
  }
  const outputs = {};
  for (const [file, bytes] of pictures()) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), bytes);
    outputs[file] = sha256(bytes);
    console.log(`${file}  ${bytes.length} bytes`);
  }
  for (const file of REMOVED) rmSync(join(root, file), { force: true });
  const stamp = { inputs: inputDigests(), outputs, removed: REMOVED };
  writeFileSync(join(root, STAMP), `${JSON.stringify(stamp, null, 2)}\n`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
