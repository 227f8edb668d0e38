import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { API_BASE_PATH } from '../../../contract/envelope';
import { tooLong } from '../../../contract/limits';
import { refuse } from './envelope';

/** Paths whose every answer, errors included, is the envelope. */
export const answersEnvelope = (url: string) => url.startsWith(API_BASE_PATH) || url.startsWith('/sandbox/');

/**
 * Chinese text for a body that fails its schema, naming the member at fault: a capped free text by its
 * name in the app (the title `CappedText` gives it; errors carry their schema as the server runs Ajv
 * verbose), any other member by its wire name.
 */
function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return '请求参数有误';
  const member = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (first.keyword === 'required') {
    return `请求参数有误：缺少 ${String((first.params as { missingProperty?: string }).missingProperty ?? '')}`;
  }
  if (!member) return '请求参数有误：请求内容应为 JSON 对象';
  switch (first.keyword) {
    case 'type':
      return `请求参数有误：${member} 的类型不正确`;
    case 'maxLength': {
      const label = (first as { parentSchema?: { title?: unknown } }).parentSchema?.title;
      if (typeof label === 'string') return tooLong({ label, max: Number((first.params as { limit?: unknown }).limit) });
      return `请求参数有误：${member} 过长`;
    }
    default:
      return `请求参数有误：${member} 的取值不正确`;
  }
}

export function errorMessage(err: FastifyError): string {
  if (err.validation) return validationMessage(err);
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求内容类型不支持，请使用 application/json';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容为空';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的 JSON';
    case 'FST_ERR_BAD_URL':
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return '请求地址有误';
  }
  if (err instanceof SyntaxError || err.statusCode === 400) return '请求内容不是有效的 JSON';
  if (err.statusCode && err.statusCode < 500) return '请求无法处理';
  return '服务器繁忙，请稍后再试';
}

/** Errors the router meets before any route (a URL that does not decode): the envelope on API paths. */
export function frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  reply.headers(SECURITY_HEADERS);
  if (answersEnvelope(req.raw.url ?? '')) void reply.status(200).header('cache-control', 'no-store').send(refuse(errorMessage(err)));
  else void reply.status(400).type('text/plain; charset=utf-8').send('Bad Request');
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时，请重试'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求地址或请求头过长'],
};

/** How long a connection turned away with an answer keeps reading (and dropping) what the peer still sends. */
export const LINGER_MS = 1000;

/**
 * A request that breaks off before it is whole (time-out, over-long URL or headers, bad HTTP): answers
 * the envelope with the status that says why, in the server's words, and closes the connection. The
 * socket is destroyed once the peer closed too, or after a short linger: ending only our side would let
 * a peer that never closes its own hold the connection for good.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', '请求无法处理'];
  const body = JSON.stringify(refuse(message));
  const linger = setTimeout(() => socket.destroy(), LINGER_MS);
  linger.unref();
  socket.once('close', () => clearTimeout(linger));
  // Bytes still on their way are read and dropped, never parsed as a request (unread ones would turn the
  // close into a reset that can overtake the answer).
  socket.removeAllListeners('data');
  socket.on('data', () => undefined);
  socket.once('end', () => socket.destroy());
  socket.resume();
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n${SECURITY_LINES}\r\n${body}`,
  );
}

/**
 * Content policy of the app: only its own scripts, styles, fonts, pictures (and data: and blob:
 * pictures of its own making), calls to its own origin; no plugins, no frames, not framed.
 * A Baidu map access key (VITE_BAIDU_MAP_AK) needs the map's hosts added to script-src, img-src and connect-src.
 */
export const CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
};

const SECURITY_LINES = Object.entries(SECURITY_HEADERS)
  .map(([k, v]) => `${k}: ${v}\r\n`)
  .join('');
