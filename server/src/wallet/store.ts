import { select, selectValue, type Db } from '../core/db';
import { pageOf } from '../core/paging';
import type { LedgerRefs, Wallet } from '../core/shared';

export interface LedgerRow {
  log_id: number;
  amount_fen: number;
  event_desc: string;
  happened_at: number;
}

/**
 * The wallet: a balance in fen per customer and its ledger. Every change of a balance writes its ledger
 * line in the same transaction, so the ledger always adds up to the balance; the balance never goes below
 * zero (a debit that does not fit changes nothing, and the table refuses it too).
 */
export class WalletStore implements Wallet {
  private readonly balanceOf;
  private readonly add;
  private readonly take;
  private readonly line;
  private readonly lines;
  private readonly sum;

  constructor(private readonly db: Db) {
    this.balanceOf = selectValue<[cusId: number], number>(db, 'SELECT balance_fen FROM wallets WHERE cus_id = ?');
    this.add = db.prepare(
      `INSERT INTO wallets (cus_id, balance_fen) VALUES (@cus, @fen)
       ON CONFLICT (cus_id) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen`,
    );
    this.take = db.prepare('UPDATE wallets SET balance_fen = balance_fen - @fen WHERE cus_id = @cus AND balance_fen >= @fen');
    this.line = db.prepare(
      `INSERT INTO wallet_ledger (cus_id, amount_fen, event_desc, happened_at, order_id, pay_id)
       VALUES (@cus, @fen, @desc, @at, @order, @pay)`,
    );
    this.lines = select<[cusId: number, limit: number, offset: number], LedgerRow>(
      db,
      `SELECT log_id, amount_fen, event_desc, happened_at FROM wallet_ledger WHERE cus_id = ?
       ORDER BY happened_at DESC, log_id DESC LIMIT ? OFFSET ?`,
    );
    this.sum = selectValue<[cusId: number], number>(db, 'SELECT coalesce(sum(amount_fen), 0) FROM wallet_ledger WHERE cus_id = ?');
  }

  /** The balance in fen; 0 for a customer who never had one. */
  balance(cusId: number): number {
    return this.balanceOf.get(cusId) ?? 0;
  }

  /** Adds to the balance and writes the line (inside the caller's transaction, if any). */
  credit(cusId: number, fen: number, desc: string, at: number, refs: LedgerRefs = {}): void {
    if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error(`credit of ${fen} fen`);
    this.db.transaction(() => {
      this.add.run({ cus: cusId, fen });
      this.line.run({ cus: cusId, fen, desc, at, order: refs.orderId ?? null, pay: refs.payId ?? null });
    })();
  }

  /** Takes from the balance and writes the line; false (and nothing changed) when the balance is short. */
  debit(cusId: number, fen: number, desc: string, at: number, refs: LedgerRefs = {}): boolean {
    if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error(`debit of ${fen} fen`);
    return this.db.transaction(() => {
      if (this.take.run({ cus: cusId, fen }).changes !== 1) return false;
      this.line.run({ cus: cusId, fen: -fen, desc, at, order: refs.orderId ?? null, pay: refs.payId ?? null });
      return true;
    })();
  }

  /** A page of the statement, newest first. */
  page(cusId: number, page: number): LedgerRow[] {
    return pageOf(page, (limit, offset) => this.lines.all(cusId, limit, offset));
  }

  /** The sum of the customer's ledger in fen (equal to the balance). */
  ledgerSum(cusId: number): number {
    return this.sum.get(cusId) ?? 0;
  }
}
