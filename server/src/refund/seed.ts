/*
 * Gives the demo customer a filled after-sale application to look at. It finds an order of theirs
 * that is in after-sale, draws two PNG pictures pixel by pixel, writes them under the data
 * directory, records each as an upload of that customer, and then inserts the application that
 * points to them. Without a demo customer or such an order it ends before writing anything.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { demoCustomer } from '../account/seed';
import type { Ctx } from '../core/context';
import { select, seedOnce } from '../core/db';
import { OrderStatus } from '../order/status';
import { RefundStore } from './store';

const DEMO_CONTENT = '加氟后空调制冷效果还是不好，出风口不凉，师傅说是管路问题但没有处理，请平台安排复查。';

/**
 * Frames one PNG chunk: four bytes of length, four of type, the data, then a checksum. An empty
 * IEND therefore still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The length counts the data alone, but the checksum covers type and data, hence the skip of the
  // first four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A drawn stand-in for a customer's photo: an indoor unit of an air conditioner (white, with its vent) on a
 * wall whose colour is `wall`, as an RGB PNG.
 */
export function demoPhoto(width: number, height: number, wall: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  const unit = { left: width * 0.15, right: width * 0.85, top: height * 0.3, bottom: height * 0.62 };
  for (let y = 0; y < height; y++) {
    // Each PNG row starts with a filter byte. Left at 0 it means unfiltered, and it is why pixels
    // start at offset 1: a row 480 wide takes 1441 bytes.
    const row = Buffer.alloc(1 + width * 3);
    const shade = 1 - (y / height) * 0.25;
    for (let x = 0; x < width; x++) {
      let rgb: number[] = wall.map((c) => Math.round(c * shade));
      if (x >= unit.left && x <= unit.right && y >= unit.top && y <= unit.bottom) {
        // The lowest 22% of the unit is the vent, striped in bands of three rows. At 480 by 360
        // the unit spans y 108 to 223.2, so the vent starts at row 198.
        const vent = y > unit.bottom - (unit.bottom - unit.top) * 0.22;
        rgb = vent ? (Math.floor(y / 3) % 2 ? [190, 196, 204] : [120, 128, 138]) : [246, 247, 249];
        if (!vent && x > unit.right - width * 0.08 && y < unit.top + height * 0.05) rgb = [38, 171, 222];
      }
      row.set(rgb, 1 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits a channel, colour type 2 (RGB), then the standard compression and filter methods
  // and no interlacing. The three bytes a pixel above depend on this.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The demo customer's order in after-sale gets its application, with two photos uploaded for it. */
export function seedRefunds(ctx: Ctx): void {
  seedOnce(ctx.db, 'refund', ctx.now(), () => {
    const demo = demoCustomer(ctx);
    if (demo === undefined) return;
    const order = select<[cusId: number, status: number], { order_id: number; refund_applied_at: number | null }>(
      ctx.db,
      'SELECT order_id, refund_applied_at FROM orders WHERE cus_id = ? AND status = ? ORDER BY order_id LIMIT 1',
    ).get(demo, OrderStatus.RefundApply);
    if (!order) return;
    const at = order.refund_applied_at ?? ctx.now();
    const { pictures } = ctx.shared;
    const date = new Date(at);
    // UTC year and month, the month padded: September gives "09".
    const folder = `${date.getUTCFullYear()}/${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
    mkdirSync(join(ctx.dataDir, 'uploads', folder), { recursive: true });
    const walls: [number, number, number][] = [[222, 214, 196], [205, 218, 226]];
    const paths = walls.map((wall) => {
      const picture = demoPhoto(480, 360, wall);
      const path = `uploads/${folder}/${randomBytes(16).toString('base64url')}.png`;
      // The wx flag makes the write fail rather than replace a file already at that path.
      writeFileSync(join(ctx.dataDir, path), picture, { flag: 'wx' });
      pictures.insert({ cus_id: demo, path, type: 'image/png', bytes: picture.length, width: 480, height: 360, created_at: at });
      return path;
    });
    new RefundStore(ctx.db).insert(
      demo,
      order.order_id,
      { content: DEMO_CONTENT, needRefund: false, amountFen: 0, pics: [paths[0]!, null, paths[1]!, null] },
      at,
    );
  });
}
