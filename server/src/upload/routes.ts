import { randomBytes } from 'node:crypto';
import { mkdir, open, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyReply } from 'fastify';
import { API_BASE_PATH, type UploadAnswer } from '../../../contract/envelope';
import { UserCommon } from '../../../contract/paths';
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_SIDE, UPLOAD_DONE, UPLOAD_PART } from '../../../contract/upload';
import { publicAddress } from '../core/context';
import { FOREIGN_ORIGIN } from '../core/guards';
import { requireCustomer } from '../core/route';
import type { Api } from '../core/route';
import { inspectImage, type ImageFault } from './image';
import { UploadStore } from './store';

/** `code` of an upload answer that stored nothing; each with the `msg` the app shows under "上传失败". */
export const UploadRefusal = {
  NotLoggedIn: { code: '10001', msg: '请先登录' },
  NoPicture: { code: '10002', msg: '请选择要上传的图片' },
  OnePicture: { code: '10002', msg: '一次只能上传一张图片' },
  BrokenForm: { code: '10002', msg: '上传内容不完整，请重新上传' },
  TooBig: { code: '10003', msg: `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB` },
  NotImage: { code: '10004', msg: '只能上传JPG或PNG格式的图片' },
  Damaged: { code: '10005', msg: '图片已损坏或不完整，请重新选择' },
  TooManyPixels: { code: '10006', msg: `图片尺寸过大，长和宽不能超过${MAX_UPLOAD_SIDE}像素` },
  Failed: { code: '10009', msg: '服务器繁忙，请稍后再试' },
  /** Turned away before it was read: sent from another site's page. */
  ForeignOrigin: { code: '10007', msg: FOREIGN_ORIGIN },
} as const;

type Refusal = (typeof UploadRefusal)[keyof typeof UploadRefusal];

const BY_FAULT: Record<ImageFault, Refusal> = {
  'not-image': UploadRefusal.NotImage,
  damaged: UploadRefusal.Damaged,
  'too-large': UploadRefusal.TooManyPixels,
};

const refused = (r: Refusal): UploadAnswer => ({ code: r.code, msg: r.msg, imgUrl: '', imgUrlHttp: '' });

/** Room for the form's boundaries and part headers around the picture itself. */
const FORM_OVERHEAD = 64 * 1024;
/** What a stored picture is called: 128 random bits and the extension of the type its bytes are. */
const STORED_NAME = /^[A-Za-z0-9_-]{22}\.(jpg|png)$/;

function refusalOf(err: FastifyError): Refusal | null {
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return UploadRefusal.TooBig;
    case 'FST_FILES_LIMIT':
      return UploadRefusal.OnePicture;
  }
  return (err.statusCode ?? 500) < 500 ? UploadRefusal.NoPicture : null;
}

const notFound = (reply: FastifyReply) => reply.status(404).type('text/plain; charset=utf-8').send('Not Found');

/**
 * "UserCommon/uploadImg": one multipart part "file" holding a JPEG or PNG, taken for the session's
 * customer after its bytes were checked, stored under DATA_DIR/uploads/yyyy/mm/ with a random name and
 * answered with the upload's own answer (never the envelope). `/uploads/...` serves only pictures
 * recorded here, as the type they were checked to be.
 */
export function uploadRoutes({ app, ctx }: Api): void {
  const store = new UploadStore(ctx.db);
  const root = join(ctx.dataDir, 'uploads');

  async function keep(cusId: number, picture: Buffer): Promise<UploadAnswer> {
    const checked = inspectImage(picture);
    if (!checked.ok) return refused(BY_FAULT[checked.fault]);
    const { image } = checked;
    const now = ctx.now();
    const date = new Date(now);
    const folder = `${date.getUTCFullYear()}/${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
    const path = `uploads/${folder}/${randomBytes(16).toString('base64url')}.${image.ext}`;
    const file = join(ctx.dataDir, path);
    await mkdir(join(root, folder), { recursive: true });
    await writeFile(file, picture, { flag: 'wx' });
    try {
      store.insert({ cus_id: cusId, path, type: image.type, bytes: picture.length, width: image.width, height: image.height, created_at: now });
    } catch (err) {
      await unlink(file).catch(() => undefined);
      throw err;
    }
    return { code: UPLOAD_DONE, msg: '上传成功', imgUrl: path, imgUrlHttp: publicAddress(ctx.publicUrl, path) };
  }

  // Its own scope: the multipart parser and the upload's answer shape stay off the JSON endpoints.
  void app.register(async (scope) => {
    await scope.register(multipart, {
      throwFileSizeLimit: true,
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12, headerPairs: 50 },
    });

    scope.setErrorHandler((err: FastifyError, req, reply) => {
      const refusal = refusalOf(err);
      if (!refusal) req.log.error({ err: { message: err.message, code: err.code, stack: err.stack } }, 'upload failed');
      return reply.status(200).send(refused(refusal ?? UploadRefusal.Failed));
    });

    const turnedAway = (msg: string): UploadAnswer => ({ code: UploadRefusal.ForeignOrigin.code, msg, imgUrl: '', imgUrlHttp: '' });
    scope.post(`${API_BASE_PATH}${UserCommon.uploadImg}`, { config: { refusal: turnedAway } }, async (req, reply): Promise<UploadAnswer> => {
      const session = requireCustomer(ctx, req, reply, undefined, true);
      if ('refusal' in session) return refused(UploadRefusal.NotLoggedIn);
      // Turned away before a byte of it is read when the client says up front that it is too big.
      if (Number(req.headers['content-length']) > MAX_UPLOAD_BYTES + FORM_OVERHEAD) return refused(UploadRefusal.TooBig);
      if (!req.isMultipart()) return refused(UploadRefusal.NoPicture);
      let picture: Buffer | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname === UPLOAD_PART) picture = await part.toBuffer();
          else part.file.resume();
        }
      } catch (err) {
        // Whatever goes wrong while reading the form is the form's fault: cut off, malformed, over a limit.
        return refused(refusalOf(err as FastifyError) ?? UploadRefusal.BrokenForm);
      }
      if (!picture || picture.length === 0) return refused(UploadRefusal.NoPicture);
      return keep(session.customer, picture);
    });
  });

  app.get<{ Params: { year: string; month: string; file: string } }>('/uploads/:year/:month/:file', async (req, reply) => {
    const { year, month, file } = req.params;
    if (!/^\d{4}$/.test(year) || !/^(0[1-9]|1[0-2])$/.test(month) || !STORED_NAME.test(file)) return notFound(reply);
    const row = store.byPath(`uploads/${year}/${month}/${file}`);
    if (!row) return notFound(reply);
    const handle = await open(join(root, year, month, file)).catch(() => null);
    if (!handle) return notFound(reply);
    const { size } = await handle.stat();
    return reply
      .type(row.type)
      .header('content-length', size)
      .header('x-content-type-options', 'nosniff')
      // The name is random and never reused: the picture behind it never changes. It is a customer's own
      // photo: kept by the customer's browser only, and never embedded by another site.
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('cross-origin-resource-policy', 'same-origin')
      .send(handle.createReadStream());
  });
}
