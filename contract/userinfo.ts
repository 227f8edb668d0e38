import Type from 'typebox';
import { TEXT_CAPS } from './limits';
import { UserAPIUserInfo as P } from './paths';
import { CappedText, endpoint, IdField, TextField, type BodyOf } from './schema';

/** The stored path of a picture (`imgUrl` of an upload answer), as the app sends it back. */
export const ImagePathField = TextField(300);

export const HeadImgUserInfo = endpoint<null>()(
  P.HeadImgUserInfo,
  Type.Object({ head_img: ImagePathField, cus_id: IdField }),
  { customer: 'cus_id' },
);

export const CusNameUserInfo = endpoint<null>()(
  P.CusNameUserInfo,
  Type.Object({ cus_name: CappedText(TEXT_CAPS.nickname), cus_id: IdField }),
  { customer: 'cus_id' },
);

/** The app sends the choice as text ("1", "2"); a number is taken too. */
export const CusGenderUserInfo = endpoint<null>()(
  P.CusGenderUserInfo,
  Type.Object({ cus_gender: Type.Union([Type.String({ maxLength: 4 }), Type.Integer()]), cus_id: IdField }),
  { customer: 'cus_id' },
);

export type HeadImgUserInfoRequest = BodyOf<typeof HeadImgUserInfo>;
export type CusNameUserInfoRequest = BodyOf<typeof CusNameUserInfo>;
export type CusGenderUserInfoRequest = BodyOf<typeof CusGenderUserInfo>;
