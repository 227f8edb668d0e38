/** Limits of the cart, address book, orders, wallet and free texts that the app's checks and the server share. */

/** Units of one service in one order or cart entry. */
export const COUNT_RANGE = { min: 1, max: 99 } as const;
/** A wallet top-up in fen: 0.01 to 50000 yuan. */
export const RECHARGE_FEN = { min: 1, max: 5_000_000 } as const;

/**
 * A free text the platform caps: the most characters it may hold and the name the app gives it. The
 * server's schema bounds the member by `max` (counted in code points) and refuses a longer one with
 * `tooLong`; the app's field takes `max` as its maxlength (counted in UTF-16 units, never fewer).
 */
export interface TextCap {
  readonly label: string;
  readonly max: number;
}

export const TEXT_CAPS = {
  feedback: { label: '反馈内容', max: 500 },
  comment: { label: '评价内容', max: 500 },
  refundContent: { label: '问题描述', max: 500 },
  /** The order's remark. */
  remark: { label: '备注', max: 200 },
  /** What a price difference is for. */
  priceDiffRemark: { label: '差价描述', max: 200 },
  addressName: { label: '收件人', max: 20 },
  addressText: { label: '地址', max: 100 },
  nickname: { label: '昵称', max: 20 },
  inviteCode: { label: '邀请码', max: 32 },
  keywords: { label: '搜索关键字', max: 50 },
  /** The platform's answer to an after-sale application (the sandbox staff desk). */
  handlingResult: { label: '处理结果', max: 500 },
} as const satisfies Record<string, TextCap>;

/** The resume's texts, named by the screen's captions. */
export const RESUME_CAPS = {
  name: { label: '姓名', max: 30 },
  genderstr: { label: '性别', max: 10 },
  birthdaystr: { label: '出生日期', max: 40 },
  nation: { label: '名族', max: 20 },
  id_card_no: { label: '身份证号码', max: 18 },
  regist_address: { label: '户籍所在地', max: 100 },
  address: { label: '现居住地', max: 100 },
  email: { label: '邮箱', max: 100 },
  phone: { label: '电话', max: 11 },
  work_expenrience: { label: '工作经历', max: 2000 },
  self_comment: { label: '自我评价', max: 2000 },
} as const satisfies Record<string, TextCap>;

/** The refusal of a text longer than its cap, e.g. "反馈内容不能超过500字". */
export const tooLong = (cap: TextCap): string => `${cap.label}不能超过${cap.max}字`;
