// Uploads that are not the pictures they claim to be, over loopback: PNGs whose image data does not inflate to
// their scanlines, and pictures whose decoded area is huge. Prints what the server answered each, and how long.
// A measurement, not a test: node --import tsx scripts/attack/pictures.ts [--root DIR]
import { createDeflate, deflateSync } from 'node:zlib';
import { jpegImage, pngOf, pngScanlines, type PngShape } from '../../server/src/upload/test-images';
import { openShop, root, upload } from './shop-kit';

/** The deflated scanlines of a big picture, built row by row so the script never holds them whole. */
function deflatedRows(shape: PngShape): Promise<Buffer> {
  const row = pngScanlines({ ...shape, height: 1 });
  return new Promise((resolve, reject) => {
    const deflate = createDeflate({ level: 9 });
    const out: Buffer[] = [];
    deflate.on('data', (c: Buffer) => out.push(c));
    deflate.on('end', () => resolve(Buffer.concat(out)));
    deflate.on('error', reject);
    let y = 0;
    const more = () => {
      while (y < shape.height) {
        y++;
        if (!deflate.write(row)) return void deflate.once('drain', more);
      }
      deflate.end();
    };
    more();
  });
}

const small: PngShape = { width: 100, height: 100 };
const lines = pngScanlines(small);
const z = deflateSync(lines);
const huge: PngShape = { width: 8000, height: 8000 };
const under: PngShape = { width: 6000, height: 6600 };

const cases: [string, () => Buffer | Promise<Buffer>][] = [
  ['a right 100 x 100 PNG', () => pngOf(small)],
  ['a PNG whose data inflates to half its rows', () => pngOf(small, { data: deflateSync(lines.subarray(0, lines.length / 2)) })],
  ['a PNG whose data inflates to one byte over', () => pngOf(small, { data: deflateSync(Buffer.concat([lines, Buffer.from([0])])) })],
  ['a PNG whose zlib stream is cut short', () => pngOf(small, { data: z.subarray(0, z.length - 6) })],
  ['a PNG whose data is not deflated at all', () => pngOf(small, { data: Buffer.from('not a zlib stream') })],
  ['a PNG with a filter type that does not exist', () => pngOf(small, { data: deflateSync(pngScanlines(small, { filter: 9 })) })],
  ['an 8000 x 8000 RGBA PNG (256 MB decoded)', async () => pngOf(huge, { data: await deflatedRows(huge) })],
  ['a JPEG that declares 8000 x 8000', () => jpegImage({ width: 8000, height: 8000 })],
  ['a 6000 x 6600 RGBA PNG (39.6 million pixels, under the cap)', async () => pngOf(under, { data: await deflatedRows(under) })],
];

const size = (bytes: number) => (bytes < 10_240 ? `${bytes} B` : `${Math.round(bytes / 1024)} KB`);

const shop = await openShop();
try {
  console.log(`server of ${root} at ${shop.url}`);
  const session = await shop.login('13800138000', 'lanxu123');
  for (const [name, make] of cases) {
    const picture = await make();
    const started = performance.now();
    const answer = await upload(shop, session, picture);
    const ms = performance.now() - started;
    const stored = String(answer.body.code) === '10000';
    console.log(
      `${name.padEnd(62)} ${size(picture.length).padStart(8)}  ${stored ? 'STORED ' : 'refused'} ` +
        `${String(answer.body.code ?? answer.status)} ${answer.body.msg ?? ''}  (${ms.toFixed(0)} ms)`,
    );
  }
} finally {
  await shop.stop();
}
