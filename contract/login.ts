import Type from 'typebox';
import type { Id } from './envelope';
import { TEXT_CAPS } from './limits';
import { UserAPILogin as P } from './paths';
import { CappedText, endpoint, IdField, NoBody, PasswordField, PhoneField, SmsCodeField, type BodyOf } from './schema';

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

export const NameDoLogin = endpoint<UserInfo>()(
  P.NameDoLogin,
  Type.Object({ cusPhone: PhoneField, cusPwd: PasswordField }),
  { session: 'starts' },
);

export const PhoneDoLogin = endpoint<UserInfo>()(
  P.PhoneDoLogin,
  Type.Object({ customerPhone: PhoneField, authcode: SmsCodeField }),
  { session: 'starts' },
);

export const SendAuthCode = endpoint<null>()(P.SendAuthCode, Type.Object({ cusPhone: PhoneField }));

export const Register = endpoint<null>()(
  P.Register,
  Type.Object({
    inviteCode: Type.Optional(CappedText(TEXT_CAPS.inviteCode)),
    cusName: CappedText(TEXT_CAPS.nickname),
    cusPhone: PhoneField,
    authcode: SmsCodeField,
    cusPwd: PasswordField,
  }),
);

/** A reset answers the record like a login, and logs in like one. */
export const ForgetPwd = endpoint<UserInfo | null>()(
  P.ForgetPwd,
  Type.Object({ customerPhone: PhoneField, authcode: SmsCodeField, pwd: PasswordField }),
  { session: 'starts' },
);

export const ModifyPwd = endpoint<null>()(P.ModifyPwd, Type.Object({ cusId: IdField, pwd: PasswordField }), {
  customer: 'cusId',
});

/** Ends the caller's session on the server; an addition of this platform, made by the app's logout. */
export const Logout = endpoint<null>()(P.Logout, NoBody, { session: 'ends' });

export type NameDoLoginRequest = BodyOf<typeof NameDoLogin>;
export type PhoneDoLoginRequest = BodyOf<typeof PhoneDoLogin>;
export type SendAuthCodeRequest = BodyOf<typeof SendAuthCode>;
export type RegisterRequest = BodyOf<typeof Register>;
export type ForgetPwdRequest = BodyOf<typeof ForgetPwd>;
export type ModifyPwdRequest = BodyOf<typeof ModifyPwd>;
