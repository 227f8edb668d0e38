import type { Id } from './envelope';

/** The logged-in customer, as a successful login answers it. Unknown members are kept as they are. */
export interface UserInfo {
  cus_id: Id;
  cus_phone: string;
  /** Present after a password login only. */
  cus_pwd?: string;
  cus_name: string;
  cus_gender: number;
  cus_genderstr: string;
  head_img: string | null;
  head_imgstr: string;
  [member: string]: unknown;
}

export interface NameDoLoginRequest { cusPhone: string; cusPwd: string }
export interface PhoneDoLoginRequest { customerPhone: string; authcode: string }
export interface SendAuthCodeRequest { cusPhone: string }
export interface RegisterRequest {
  inviteCode?: string;
  cusName: string;
  cusPhone: string;
  authcode: string;
  cusPwd: string;
}
export interface ForgetPwdRequest { customerPhone: string; authcode: string; pwd: string }
export interface ModifyPwdRequest { cusId: Id; pwd: string }
