/** What the photo upload "UserCommon/uploadImg" takes; plain data, so the app can check before sending. */

/** The one multipart part the upload reads. */
export const UPLOAD_PART = 'file';
/** `code` of an upload answer whose picture was stored. */
export const UPLOAD_DONE = '10000';
/** Largest picture file accepted, in bytes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Largest width and height accepted, in pixels, as the picture's own header declares them. */
export const MAX_UPLOAD_SIDE = 8000;
/** Largest area accepted (width x height), in pixels: a decoder of the picture holds all of them in memory. */
export const MAX_UPLOAD_PIXELS = 40_000_000;
