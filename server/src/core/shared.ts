/**
 * What domains offer each other. A domain reads and changes its own tables through its own store only;
 * where it needs another domain's records it takes them from `ctx.shared`, whose members the owning
 * domains provide (the `offers` of their index.ts) before any domain seeds or serves. Each member holds
 * what the domains that ask for it need, no more, so a store can change behind it.
 */
export interface Shared {
  /** By account: customers by phone number (the demo data finds its customer). */
  customers: Customers;
  /** By account: the sandbox outbox of SMS codes. */
  smsOutbox: SmsOutbox;
  /** By catalogue: services and categories, for the cart and for ordering. */
  services: Services;
  /** By address: a customer's own addresses, for ordering. */
  addresses: Addresses;
  /** By cart: a customer's own cart entries, for ordering from the cart. */
  cartEntries: CartEntries;
  /** By wallet: balances and their ledger. */
  wallet: Wallet;
  /** By wallet: payments asked for, each with its trade number. */
  payments: Payments;
  /** By order: a customer's own orders, and the moves other domains make. */
  orders: Orders;
  /** By upload: the pictures customers uploaded. */
  pictures: Pictures;
}

export interface Customers {
  idByPhone(phone: string): number | undefined;
}

export interface SmsOutbox {
  latestCode(phone: string): { code: string; sent_at: number } | undefined;
}

export interface ServiceFacts {
  srv_id: number;
  category_id: number;
  name: string;
  img: string | null;
  price_fen: number;
  unit: string;
  on_sale: number;
}

export interface CategoryFacts {
  srv_id: number;
  parent_id: number | null;
  name: string;
}

export interface Services {
  serviceById(srvId: number): ServiceFacts | undefined;
  categoryById(id: number): CategoryFacts | undefined;
}

export interface AddressFacts {
  ads_id: number;
  name: string;
  tel: string;
  address: string;
}

export interface Addresses {
  byId(cusId: number, adsId: number): AddressFacts | undefined;
  defaultOf(cusId: number): AddressFacts | undefined;
}

export interface CartEntries {
  byId(cusId: number, scId: number): { srv_id: number } | undefined;
  /** False when the customer has no such entry. */
  delete(cusId: number, scId: number): boolean;
}

/** What a ledger line refers to. */
export interface LedgerRefs {
  orderId?: number | null;
  payId?: number | null;
}

export interface Wallet {
  /** In fen; 0 for a customer who never had a balance. */
  balance(cusId: number): number;
  /** Adds to the balance and writes its ledger line (inside the caller's transaction, if any). */
  credit(cusId: number, fen: number, desc: string, at: number, refs?: LedgerRefs): void;
  /** Takes from the balance and writes its line; false (and nothing changed) when the balance is short. */
  debit(cusId: number, fen: number, desc: string, at: number, refs?: LedgerRefs): boolean;
}

export type PaymentPurpose = 'order' | 'price_diff' | 'recharge';

export interface PaymentRow {
  pay_id: number;
  out_trade_no: string;
  cus_id: number;
  purpose: PaymentPurpose;
  order_id: number | null;
  amount_fen: number;
  remark: string | null;
  pay_type: number;
  paid_at: number | null;
  created_at: number;
}

export interface NewPayment {
  cusId: number;
  purpose: PaymentPurpose;
  orderId: number | null;
  amountFen: number;
  remark?: string | null;
  payType: 2 | 3;
  /** Set for a payment settled at once (by wallet). */
  paidAt?: number | null;
}

export interface Payments {
  /** A new payment with its own trade number, asked for at `at` (now when left out). */
  create(p: NewPayment, at?: number): PaymentRow;
  byTradeNumber(no: string): PaymentRow | undefined;
  /** Marks a waiting payment paid; false when it already was (a repeated notification). */
  claim(payId: number): boolean;
}

export interface OrderFacts {
  order_id: number;
  status: number;
  is_user_finish: number;
  order_amount_fen: number;
  price_diff_fen: number;
}

export interface Orders {
  /** The customer's own order; another customer's is not found. */
  byId(cusId: number, orderId: number): OrderFacts | undefined;
  /** An after-sale application is made: 4 (not finished) -> 8, in the transaction that stores it. */
  applyAfterSale(cusId: number, orderId: number, at?: number): boolean;
  /** A comment is given: 5 -> 6, in the transaction that stores it. */
  markCommented(cusId: number, orderId: number, at?: number): boolean;
}

export interface NewPicture {
  cus_id: number;
  path: string;
  type: 'image/jpeg' | 'image/png';
  bytes: number;
  width: number;
  height: number;
  created_at: number;
}

export interface Pictures {
  /** Records a picture stored under the data folder; answers its id. */
  insert(p: NewPicture): number;
  /**
   * The upload a stored path names when that customer uploaded it; another customer's picture, or a
   * path that names no upload, is undefined. Records that name a picture take only the customer's own.
   */
  ownedBy(cusId: number, path: string): { path: string } | undefined;
}
