import { randomInt } from 'node:crypto';
import { select, type Db } from '../core/db';
import type { NewPayment, PaymentRow, Payments } from '../core/shared';
import { shanghaiCompact } from '../core/time';

export type { NewPayment, PaymentRow };

/** Payments asked for, each with the trade number its order string or ledger line carries. */
export class PaymentStore implements Payments {
  private readonly insert;
  private readonly byTradeNo;
  private readonly markPaid;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      `INSERT INTO payments (out_trade_no, cus_id, purpose, order_id, amount_fen, remark, pay_type, paid_at, created_at)
       VALUES (@no, @cus, @purpose, @order, @fen, @remark, @payType, @paidAt, @now)`,
    );
    this.byTradeNo = select<[tradeNo: string], PaymentRow>(db, 'SELECT * FROM payments WHERE out_trade_no = ?');
    this.markPaid = db.prepare('UPDATE payments SET paid_at = ? WHERE pay_id = ? AND paid_at IS NULL');
  }

  create(p: NewPayment, now = this.now()): PaymentRow {
    for (;;) {
      // "LX", the Shanghai time, and 6 random digits; a clash (same second) draws again.
      const no = `LX${shanghaiCompact(now)}${String(randomInt(1_000_000)).padStart(6, '0')}`;
      if (this.byTradeNo.get(no)) continue;
      this.insert.run({
        no,
        cus: p.cusId,
        purpose: p.purpose,
        order: p.orderId,
        fen: p.amountFen,
        remark: p.remark ?? null,
        payType: p.payType,
        paidAt: p.paidAt ?? null,
        now,
      });
      return this.byTradeNo.get(no)!;
    }
  }

  byTradeNumber(no: string): PaymentRow | undefined {
    return this.byTradeNo.get(no);
  }

  /** Marks a waiting payment paid; false when it already was (a repeated notification). */
  claim(payId: number): boolean {
    return this.markPaid.run(this.now(), payId).changes === 1;
  }
}
