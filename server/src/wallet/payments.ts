import { randomInt } from 'node:crypto';
import type { Db } from '../core/db';
import { shanghaiCompact } from './time';

export type Purpose = 'order' | 'price_diff' | 'recharge';

export interface PaymentRow {
  pay_id: number;
  out_trade_no: string;
  cus_id: number;
  purpose: Purpose;
  order_id: number | null;
  amount_fen: number;
  remark: string | null;
  pay_type: number;
  paid_at: number | null;
  created_at: number;
}

export interface NewPayment {
  cusId: number;
  purpose: Purpose;
  orderId: number | null;
  amountFen: number;
  remark?: string | null;
  payType: 2 | 3;
  /** Set for a payment settled at once (by wallet). */
  paidAt?: number | null;
}

/** Payments asked for, each with the trade number its order string or ledger line carries. */
export class PaymentStore {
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
    this.byTradeNo = db.prepare('SELECT * FROM payments WHERE out_trade_no = ?');
    this.markPaid = db.prepare('UPDATE payments SET paid_at = ? WHERE pay_id = ? AND paid_at IS NULL');
  }

  create(p: NewPayment): PaymentRow {
    const now = this.now();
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
      return this.byTradeNo.get(no) as PaymentRow;
    }
  }

  byTradeNumber(no: string): PaymentRow | undefined {
    return this.byTradeNo.get(no) as PaymentRow | undefined;
  }

  /** Marks a waiting payment paid; false when it already was (a repeated notification). */
  claim(payId: number): boolean {
    return this.markPaid.run(this.now(), payId).changes === 1;
  }
}
