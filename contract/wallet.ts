import Type from 'typebox';
import type { Id } from './envelope';
import { AmountField, CodeField } from './members';
import { UserAPIWallet as P } from './paths';
import { endpoint, IdField, PageField, type BodyOf } from './schema';

/** A line of the wallet statement; `amount` in yuan, positive in, negative out. */
export interface WalletRecord {
  log_id: Id;
  event_desc: string;
  happen_datestr: string;
  amount: number;
}

/** `data` is the balance in yuan. */
export const getWalletAmount = endpoint<number>()(P.getWalletAmount, Type.Object({ cus_id: IdField }), {
  customer: 'cus_id',
});

/** `amount` as typed; by Alipay (2) `data` is the order string. */
export const Recharge = endpoint<string>()(
  P.Recharge,
  Type.Object({ cus_id: IdField, pay_type: CodeField, amount: AmountField }),
  { customer: 'cus_id' },
);

/** Newest first. */
export const getWalletList = endpoint<WalletRecord[]>()(
  P.getWalletList,
  Type.Object({ cus_id: IdField, pageIndex: PageField }),
  { customer: 'cus_id' },
);

export type WalletAmountRequest = BodyOf<typeof getWalletAmount>;
export type RechargeRequest = BodyOf<typeof Recharge>;
export type WalletListRequest = BodyOf<typeof getWalletList>;
