/**
 * The checks a resume passes before it is saved, in the order the resume screen runs them; the server
 * runs the same list. Plain data, so the app can import it without the endpoint schemas.
 */
import { EMAIL, IDENTITY, MOBILE } from './fields';

export type ResumeCheckedField =
  | 'name'
  | 'genderstr'
  | 'birthdaystr'
  | 'nation'
  | 'id_card_no'
  | 'regist_address'
  | 'address'
  | 'email'
  | 'phone';

export interface ResumeCheck {
  field: ResumeCheckedField;
  /** 'present': exists, is not null and is not the empty text; a pattern: its text matches. */
  rule: 'present' | RegExp;
  message: string;
}

export const RESUME_CHECKS: readonly ResumeCheck[] = [
  { field: 'name', rule: 'present', message: '请输入姓名' },
  { field: 'genderstr', rule: 'present', message: '请输入性别' },
  { field: 'birthdaystr', rule: 'present', message: '请输入出生日期' },
  { field: 'nation', rule: 'present', message: '请输入名族' },
  { field: 'id_card_no', rule: 'present', message: '请输入身份证号码' },
  { field: 'id_card_no', rule: IDENTITY, message: '请输入有效的身份证号码' },
  { field: 'regist_address', rule: 'present', message: '请输入户籍所在地' },
  { field: 'address', rule: 'present', message: '请输入现居住地' },
  { field: 'email', rule: 'present', message: '请输入邮箱' },
  { field: 'email', rule: EMAIL, message: '请输入有效的邮箱' },
  { field: 'phone', rule: 'present', message: '请输入电话' },
  { field: 'phone', rule: MOBILE, message: '请输入有效的电话' },
];

const isPresent = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The message of the first check the record fails, or null when it passes them all. */
export function firstResumeFault(resume: Partial<Record<ResumeCheckedField, unknown>>): string | null {
  for (const check of RESUME_CHECKS) {
    const value = resume[check.field];
    const passes = check.rule === 'present' ? isPresent(value) : isPresent(value) && check.rule.test(String(value));
    if (!passes) return check.message;
  }
  return null;
}
