import { CODE_DONE, type Envelope } from '../../../contract/envelope';

/** Result codes of well-formed requests that the platform's rules turn down. */
export const RuleCode = {
  /** A rule of the catalogue or the cart (off sale, count limit). */
  Refused: '1000_10',
  WrongCode: '2000_01',
  CodeExpired: '2000_02',
  Locked: '2000_03',
  PhoneTaken: '2000_04',
} as const;

/** Code of a request that fails its schema or names something that is not there. */
export const CODE_REFUSED = '1000_01';

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { success: true, code: CODE_DONE, message, data };
}

/** The request is malformed or names something unknown: the client shows `message` itself. */
export function refuse(message: string): Envelope<null> {
  return { success: false, code: CODE_REFUSED, message, data: null };
}

/** Well-formed, but the rules say no: the screen decides how to show it. */
export function rule(code: string, message: string): Envelope<null> {
  return { success: true, code, message, data: null };
}
