/** Result statuses the sandbox cashier reports, as the phone's payment library would. */
export const CashierStatus = {
  paid: '9000',
  failed: '4000',
  duplicate: '5000',
  cancelled: '6001',
  networkError: '6002',
} as const;

/** What the cashier shows of an order string. */
export interface CashierOrder {
  /** The amount as shown after "￥". */
  amount: string;
  subject: string;
}
