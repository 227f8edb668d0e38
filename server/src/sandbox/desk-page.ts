import { createHash } from 'node:crypto';
import { TEXT_CAPS } from '../../../contract/limits';
import { shanghaiText } from '../core/time';
import { RefundStatus } from '../../../contract/refund';
import { OrderStatus, STATUS_TEXT } from '../order/status';
import { STATUS_TEXT as APPLY_TEXT } from '../refund/desk';
import type { BoardRow } from './board';

export const DESK_PATH = '/sandbox/desk';
export const DESK_ROWS_PATH = `${DESK_PATH}/orders`;
export const DESK_SCRIPT_PATH = `${DESK_PATH}/desk.js`;
export const DESK_STYLE_PATH = `${DESK_PATH}/desk.css`;
/** Orders listed at first, and how many more "显示更多" adds. */
export const DESK_PAGE = 50;
export const DESK_MAX = 500;
export const DESK_TITLE = '员工工作台（沙箱）';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for HTML content and quoted attribute values: whatever it holds stays text. */
export function escapeHtml(text: string | number): string {
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

const YUAN = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/** Money as the app's totals write it: "￥1,268.00". */
export const money = (fen: number): string => `￥${YUAN.format(fen / 100)}`;

const version = (html: string): string => createHash('sha1').update(html).digest('base64url').slice(0, 12);

/** A move the staff route takes for the order in its state: the body's status and the button's text. */
export interface DeskMove {
  status: number;
  label: string;
  /** The move needs the platform's answer to the customer (the remark). */
  remark?: true;
}

/** The staff's moves for an order, as the staff route allows them (order/staff.ts decides again). */
export function deskMoves(row: Pick<BoardRow, 'status' | 'apply_status'>): DeskMove[] {
  switch (row.status) {
    case OrderStatus.WaitAccept:
      return [{ status: OrderStatus.WaitServe, label: '接单' }];
    case OrderStatus.WaitServe:
      return [{ status: OrderStatus.Serveing, label: '开始服务' }];
    case OrderStatus.RefundApply:
      return row.apply_status === RefundStatus.Handling ? [{ status: OrderStatus.RefundApply, label: '处理售后', remark: true }] : [];
    default:
      return [];
  }
}

const field = (label: string, value: string, cls = '') => `<div${cls ? ` class="${cls}"` : ''}><dt>${label}</dt><dd>${value}</dd></div>`;

function amountOf(r: BoardRow): string {
  const total = money(r.order_amount_fen + r.price_diff_fen);
  return r.price_diff_fen > 0 ? `${total}<span class="diff">（含差价${money(r.price_diff_fen)}）</span>` : total;
}

/**
 * The price difference as the platform has it: the customer pays it from the app ("补差价", the amount
 * agreed with the service staff); the staff have no move of their own for it.
 */
function priceDiffOf(r: BoardRow): string {
  if (r.price_diff_fen > 0) {
    const note = r.price_diff_remark ? `，说明：${escapeHtml(r.price_diff_remark)}` : '';
    return `<p class="note">差价${money(r.price_diff_fen)}已由客户支付${note}</p>`;
  }
  if (r.status !== OrderStatus.Serveing || r.is_user_finish) return '';
  return '<p class="note">未补差价：差价由客户在 App 的订单上点“补差价”，输入与服务人员商定的金额并支付；支付后显示在这里。</p>';
}

function afterSaleOf(r: BoardRow): string {
  if (r.apply_status === null) return '';
  const photos = [r.pic_1, r.pic_2, r.pic_3, r.pic_4]
    .filter((p): p is string => !!p)
    .map((p, i) => `<a href="/${escapeHtml(p)}" target="_blank" rel="noopener"><img src="/${escapeHtml(p)}" alt="售后照片${i + 1}" width="64" height="64" loading="lazy"></a>`)
    .join('');
  const refund = r.apply_need_refund ? `<p>申请退款：${money(r.apply_amount_fen ?? 0)}</p>` : '';
  const answer = r.apply_remark !== null ? `<p class="result">处理结果：${escapeHtml(r.apply_remark)}</p>` : '';
  return (
    `<section class="after-sale" aria-labelledby="order-${r.order_id}-after-sale">` +
    `<h3 id="order-${r.order_id}-after-sale">售后申请 · ${APPLY_TEXT[r.apply_status] ?? ''}</h3>` +
    `<p class="content">${escapeHtml(r.apply_content ?? '')}</p>${refund}${photos ? `<p class="photos">${photos}</p>` : ''}${answer}</section>`
  );
}

function movesOf(r: BoardRow): string {
  const moves = deskMoves(r).map((m) => {
    if (!m.remark) return `<button type="button" class="move" data-status="${m.status}">${m.label}</button>`;
    const id = `remark-${r.order_id}`;
    return (
      `<form class="answer-form" data-status="${m.status}"><label for="${id}">处理结果</label>` +
      `<textarea id="${id}" name="remark" rows="2" maxlength="${TEXT_CAPS.handlingResult.max}" required placeholder="例如：已安排师傅上门复查"></textarea>` +
      `<button type="submit" class="move">${m.label}</button></form>`
    );
  });
  return moves.length ? `<div class="moves">${moves.join('')}</div>` : '';
}

function stateOf(r: BoardRow): string {
  const finished = r.is_user_finish && r.status === OrderStatus.RefundApply ? '<span class="chip">客户已完成</span>' : '';
  return `<span class="state state-${r.status}">${STATUS_TEXT[r.status] ?? r.status}</span>${finished}`;
}

/** One order's card; its `data-v` changes whenever anything it shows changes. */
export function renderOrder(r: BoardRow): string {
  const title = `order-${r.order_id}-title`;
  const inner =
    `<header><h2 id="${title}"><span class="label">订单号</span> ${escapeHtml(r.order_no)}</h2><p class="states">${stateOf(r)}</p></header>` +
    '<dl>' +
    field('ID', String(r.order_id)) +
    field('客户手机', r.phone ? escapeHtml(r.phone) : '—') +
    field('服务', `${escapeHtml(r.srv_name)} ×${r.count}`, 'wide') +
    field('金额', amountOf(r)) +
    field('下单时间', shanghaiText(r.created_at)) +
    field('服务时间', shanghaiText(r.service_at)) +
    '</dl>' +
    priceDiffOf(r) +
    afterSaleOf(r) +
    movesOf(r) +
    '<p class="answer" role="status"></p>';
  return `<article class="order" id="order-${r.order_id}" data-order="${r.order_id}" data-v="${version(inner)}" aria-labelledby="${title}">${inner}</article>`;
}

/** The list's content: a summary line, then one card per order, newest first. */
export function renderOrders(rows: BoardRow[], total: number): string {
  const text = total === 0 ? '平台还没有订单' : rows.length < total ? `共 ${total} 个订单，显示最新的 ${rows.length} 个` : `共 ${total} 个订单`;
  const summary = `<p id="orders-summary" class="summary" data-v="${version(text)}" data-more="${rows.length < total ? 1 : 0}">${text}</p>`;
  return summary + rows.map(renderOrder).join('');
}

/** A weak validator of a rendering: the same list, the same tag. */
export const etagOf = (html: string): string => `"${version(html)}"`;

/** The whole page: the list as it is now; the script keeps it fresh from DESK_ROWS_PATH. */
export function renderPage(rows: BoardRow[], total: number, limit: number): string {
  const orders = renderOrders(rows, total);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${DESK_TITLE}</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="${DESK_STYLE_PATH}">
<script src="${DESK_SCRIPT_PATH}" defer></script>
</head>
<body>
<header class="top">
<h1>员工工作台<span class="sandbox">沙箱</span></h1>
<p class="hint">平台的全部订单，最新的在前，每 2 秒自动刷新。每个按钮与沙箱接口 <code>POST /sandbox/orders/&lt;订单号或ID&gt;/status</code> 同一套规则，卡片下方显示平台的答复。</p>
<p id="desk-offline" class="offline" role="alert" hidden>无法连接平台，正在重试…</p>
<noscript><p class="offline">工作台需要 JavaScript 才能刷新和操作订单。</p></noscript>
</header>
<main>
<div id="orders" class="orders" data-etag="${escapeHtml(etagOf(orders))}" data-limit="${limit}">${orders}</div>
<p class="more-row"><button id="more" type="button" class="secondary"${rows.length < total ? '' : ' hidden'}>显示更多</button></p>
</main>
</body>
</html>
`;
}
