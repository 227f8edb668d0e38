/** Base path of every API endpoint, below the configured host. */
export const API_BASE_PATH = '/LX_UserAPIModule/';

/** The result code of a request that was carried out. */
export const CODE_DONE = '1000_00';

/** The answer of every endpoint except the SMS code request and the photo upload. */
export interface Envelope<T = unknown> {
  success: boolean;
  code: string;
  message: string;
  data: T;
}

/** Answer of the photo upload "UserCommon/uploadImg" (not an envelope). */
export interface UploadAnswer {
  code: string | number;
  msg: string;
  imgUrl: string;
  imgUrlHttp: string;
}

/** The bare answer of "UserAPILogin/SendAuthCode" when the code was sent. */
export const SMS_SENT = 'SUCCESS';

/** Ids are the server's and go back as received: a number, or a text holding one. */
export type Id = number | string;
