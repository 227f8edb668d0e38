/** Coded values of the platform's API; they travel as JSON numbers. */
export const OrderStatusEnum = {
  WaitPay: 1,
  WaitAccept: 2,
  WaitServe: 3,
  Serveing: 4,
  WaitComment: 5,
  Complete: 6,
  Cancel: 7,
  RefundApply: 8,
} as const;

export const PayTypeEnum = { WeChat: 1, AliPay: 2, Account: 3 } as const;
export const AnswerEnum = { A: 1, B: 2, C: 3, D: 4 } as const;
export const ApplyStatusEnum = { Waiting: 1, Approved: 2, Reject: 3 } as const;
export const Gender = { GenderMan: 1, GenderWoman: 2 } as const;
export const CommentLvEnum = { One: 1, Two: 2, Three: 3, Four: 4, Five: 5 } as const;
export const srvStatusEnum = { onSale: 1, offSale: 2 } as const;

/** Compares a record member with a coded value by number, so "4" equals 4. */
export function isCode(value: unknown, code: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === code;
}

export class EnumsProvider {
  readonly OrderStatusEnum = OrderStatusEnum;
  readonly PayTypeEnum = PayTypeEnum;
  readonly AnswerEnum = AnswerEnum;
  readonly ApplyStatusEnum = ApplyStatusEnum;
  readonly Gender = Gender;
  readonly CommentLvEnum = CommentLvEnum;
  readonly srvStatusEnum = srvStatusEnum;
  readonly is = isCode;
}
