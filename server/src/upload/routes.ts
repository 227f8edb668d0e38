import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { API_BASE_PATH, type UploadAnswer } from '../../../contract/envelope';
import { UserCommon } from '../../../contract/paths';
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_PIXELS, MAX_UPLOAD_SIDE, UPLOAD_DONE, UPLOAD_PART } from '../../../contract/upload';
import { publicAddress } from '../core/context';
import { FOREIGN_ORIGIN } from '../core/guards';
import { TOO_MANY_WRITES } from '../core/limits';
import { requireCustomer } from '../core/route';
import type { Api } from '../core/route';
import { shanghaiHour } from '../core/time';
import { inspectImage, type ImageFault } from './image';
import { UploadStore } from './store';
import { Turns } from './turns';

/** `code` of an upload refused because its customer or session is at a limit (the `msg` names it). */
export const OVER_LIMIT = '10007';

/** `code` of an upload answer that stored nothing; each with the `msg` the app shows under "上传失败". */
export const UploadRefusal = {
  NotLoggedIn: { code: '10001', msg: '请先登录' },
  NoPicture: { code: '10002', msg: '请选择要上传的图片' },
  OnePicture: { code: '10002', msg: '一次只能上传一张图片' },
  BrokenForm: { code: '10002', msg: '上传内容不完整，请重新上传' },
  TooBig: { code: '10003', msg: `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB` },
  NotImage: { code: '10004', msg: '只能上传JPG或PNG格式的图片' },
  Damaged: { code: '10005', msg: '图片已损坏或不完整，请重新选择' },
  TooManyPixels: { code: '10006', msg: `图片尺寸过大：长和宽不能超过${MAX_UPLOAD_SIDE}像素，总像素不能超过${MAX_UPLOAD_PIXELS / 10_000}万` },
  TooOften: { code: OVER_LIMIT, msg: TOO_MANY_WRITES },
  OneAtATime: { code: '10008', msg: '上一张图片还在上传，请稍后再试' },
  Busy: { code: '10008', msg: '上传的人较多，请稍后再试' },
  Failed: { code: '10009', msg: '服务器繁忙，请稍后再试' },
  /** Turned away before it was read: sent from another site's page. */
  ForeignOrigin: { code: '10007', msg: FOREIGN_ORIGIN },
} as const;

type Refusal = { code: string; msg: string };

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
/** Uploads of one customer at once: the app sends one at a time. */
const PER_CUSTOMER_AT_ONCE = 2;
/** Uploads waiting for a turn at most, and for how long. */
const MAX_WAITING = 64;
const WAIT_MS = 10_000;
/** Received pictures checked at once: each is read whole into memory (10 MB at most) to be checked. */
const CHECKS_AT_ONCE = 2;
/** Bodies left in the incoming folder by a process that stopped mid-upload are removed after this. */
const LEFT_OVER_MS = 3600_000;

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

/** Aborted when the client's connection closes (while an upload waits for its turn). */
function goneSignal(req: FastifyRequest): { signal: AbortSignal; done(): void } {
  const gone = new AbortController();
  const socket = req.raw.socket as typeof req.raw.socket | undefined;
  const abort = () => gone.abort();
  socket?.once('close', abort);
  return { signal: gone.signal, done: () => void socket?.off('close', abort) };
}

/**
 * "UserCommon/uploadImg": one multipart part "file" holding a JPEG or PNG, taken for the session's
 * customer after its bytes were checked, stored under DATA_DIR/uploads/yyyy/mm/ with a random name and
 * answered with the upload's own answer (never the envelope). `/uploads/...` serves only pictures
 * recorded here, as the type they were checked to be.
 *
 * A body is streamed to a file in DATA_DIR/uploads/.incoming/ (never served), so what the server holds
 * in memory does not grow with the uploads in flight; only `uploadsAtOnce` bodies are read at once, the
 * next few wait a few seconds for their turn. Each customer has a number of pictures and of bytes a day.
 */
export function uploadRoutes(api: Api): void {
  const { app, ctx } = api;
  const store = new UploadStore(ctx.db);
  const root = join(ctx.dataDir, 'uploads');
  const incoming = join(root, '.incoming');
  const { limits } = ctx;
  const turns = new Turns(limits.uploadsAtOnce, MAX_WAITING, WAIT_MS);
  // Only uploads holding a turn wait here, so the line is never longer than uploadsAtOnce.
  const checks = new Turns(CHECKS_AT_ONCE, Infinity, Infinity);
  const inFlight = new Map<number, number>();
  const daily = { count: limits.uploadsPerDay, bytes: limits.uploadBytesPerDay };
  const overCount = refused({ code: OVER_LIMIT, msg: `每天最多上传${daily.count}张图片，请明天再上传` });
  const overBytes = refused({ code: OVER_LIMIT, msg: `每天最多上传${Math.floor(daily.bytes / 1024 / 1024)}MB的图片，请明天再上传` });
  const ready = clearIncoming(incoming);
  // A failure is answered by the first upload that waits for it; start and close wait for the folder's making,
  // so that a quickly closed app cannot race it.
  const settled = ready.catch(() => undefined);
  app.addHook('onReady', () => settled);
  app.addHook('onClose', () => settled);

  /** Reads the form's picture into a file of the incoming folder: its path and size, or a refusal (and no file). */
  async function receive(req: FastifyRequest): Promise<{ file: string; bytes: number } | Refusal> {
    let file: string | undefined;
    let bytes = 0;
    let refusal: Refusal | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== UPLOAD_PART || file) {
          part.file.resume();
          continue;
        }
        file = join(incoming, `${randomBytes(16).toString('base64url')}.part`);
        const out = createWriteStream(file, { flags: 'wx' });
        await pipeline(part.file, out);
        bytes = out.bytesWritten;
        if (part.file.truncated) refusal = UploadRefusal.TooBig;
      }
    } catch (err) {
      // Whatever goes wrong while reading the form is the form's fault: cut off, malformed, over a limit.
      refusal = refusalOf(err as FastifyError) ?? UploadRefusal.BrokenForm;
    }
    if (!refusal && (!file || bytes === 0)) refusal = UploadRefusal.NoPicture;
    if (refusal || !file) {
      if (file) await rm(file, { force: true });
      return refusal ?? UploadRefusal.NoPicture;
    }
    return { file, bytes };
  }

  /** Checks the received file's bytes and records it as the customer's, within the day's limits. */
  async function keep(cusId: number, received: { file: string; bytes: number }, since: number): Promise<UploadAnswer> {
    const release = (await checks.take())!;
    const checked = await readFile(received.file).then(inspectImage).finally(release);
    if (!checked.ok) return refused(BY_FAULT[checked.fault]);
    const { image } = checked;
    const now = ctx.now();
    const date = new Date(now);
    const folder = `${date.getUTCFullYear()}/${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
    const path = `uploads/${folder}/${randomBytes(16).toString('base64url')}.${image.ext}`;
    const file = join(ctx.dataDir, path);
    await mkdir(join(root, folder), { recursive: true });
    await rename(received.file, file);
    let id: number | null;
    try {
      id = store.insertWithin(
        { cus_id: cusId, path, type: image.type, bytes: received.bytes, width: image.width, height: image.height, created_at: now },
        since,
        daily,
      );
    } catch (err) {
      await unlink(file).catch(() => undefined);
      throw err;
    }
    if (id === null) {
      await unlink(file).catch(() => undefined);
      return store.usedSince(cusId, since).count >= daily.count ? overCount : overBytes;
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
      const cusId = session.customer;
      if (!api.takeWrite(req)) return refused(UploadRefusal.TooOften);
      // Turned away before a byte of it is read when the client says up front that it is too big.
      const declared = Number(req.headers['content-length']);
      if (declared > MAX_UPLOAD_BYTES + FORM_OVERHEAD) return refused(UploadRefusal.TooBig);
      if (!req.isMultipart()) return refused(UploadRefusal.NoPicture);
      // The day's limits, before a byte is read; keep() counts again where it records.
      const since = shanghaiHour(ctx.now(), 0, 0);
      const used = store.usedSince(cusId, since);
      if (used.count >= daily.count) return overCount;
      if (used.bytes + Math.max(0, (declared || 0) - FORM_OVERHEAD) > daily.bytes) return overBytes;
      if ((inFlight.get(cusId) ?? 0) >= PER_CUSTOMER_AT_ONCE) return refused(UploadRefusal.OneAtATime);

      inFlight.set(cusId, (inFlight.get(cusId) ?? 0) + 1);
      const gone = goneSignal(req);
      let release: (() => void) | null = null;
      let received: { file: string; bytes: number } | Refusal | undefined;
      try {
        release = await turns.take(gone.signal);
        gone.done();
        if (!release) return refused(UploadRefusal.Busy);
        await ready;
        received = await receive(req);
        if ('code' in received) return refused(received);
        return await keep(cusId, received, since);
      } finally {
        release?.();
        gone.done();
        const left = (inFlight.get(cusId) ?? 1) - 1;
        if (left > 0) inFlight.set(cusId, left);
        else inFlight.delete(cusId);
        // A body that was not kept (refused, or the check failed) leaves nothing behind.
        if (received && 'file' in received) await rm(received.file, { force: true });
      }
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

/** Makes the incoming folder, and removes what an earlier process left there mid-upload. */
async function clearIncoming(incoming: string): Promise<void> {
  await mkdir(incoming, { recursive: true });
  // File times are the machine's, whatever clock the app was given.
  const now = Date.now();
  for (const name of await readdir(incoming)) {
    const file = join(incoming, name);
    const info = await stat(file).catch(() => null);
    if (info && now - info.mtimeMs > LEFT_OVER_MS) await rm(file, { force: true });
  }
}
