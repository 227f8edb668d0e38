// The staff desk in the browser: keeps the list of orders fresh and sends the staff's moves to the
// sandbox staff route, showing the platform's answer on the order's card. The server renders every card
// (escaped); this only swaps in the cards that changed, keeping what the staff were typing.
'use strict';

const POLL_MS = 2000;
const RETRY_MAX_MS = 10000;
const list = document.getElementById('orders');
const more = document.getElementById('more');
const offline = document.getElementById('desk-offline');
let etag = list.dataset.etag || '';
let limit = Number(list.dataset.limit) || 50;
/** "显示更多" adds as many as the page listed at first. */
const step = limit;
let timer = 0;
let polling = false;
let pollAgain = false;
let failures = 0;

function schedule(ms) {
  clearTimeout(timer);
  if (!document.hidden) timer = setTimeout(refresh, ms);
}

/** Moves what the staff typed, where the focus was and the last answer from a card to its new rendering. */
function carryOver(from, to) {
  for (const field of from.querySelectorAll('textarea[name]')) {
    const next = to.querySelector(`textarea[name="${field.name}"]`);
    if (!next) continue;
    next.value = field.value;
    if (document.activeElement === field) {
      const { selectionStart, selectionEnd } = field;
      queueMicrotask(() => {
        next.focus();
        next.setSelectionRange(selectionStart, selectionEnd);
      });
    }
  }
  const answer = from.querySelector('.answer');
  const target = to.querySelector('.answer');
  if (answer && target) {
    target.textContent = answer.textContent;
    target.className = answer.className;
  }
}

/** Puts the new rendering in place: unchanged cards stay as they are, changed ones are replaced. */
function apply(html) {
  const template = document.createElement('template');
  template.innerHTML = html;
  const next = [...template.content.children];
  const keep = new Set(next.map((el) => el.id));
  for (const old of [...list.children]) if (!keep.has(old.id)) old.remove();
  next.forEach((el, i) => {
    const old = document.getElementById(el.id);
    let placed = el;
    if (old && old.dataset.v === el.dataset.v) placed = old;
    else if (old) {
      carryOver(old, el);
      old.replaceWith(el);
    }
    const at = list.children[i];
    if (at !== placed) list.insertBefore(placed, at ?? null);
  });
  const summary = document.getElementById('orders-summary');
  more.hidden = !summary || summary.dataset.more !== '1';
}

async function refresh() {
  clearTimeout(timer);
  if (polling) {
    pollAgain = true;
    return;
  }
  polling = true;
  let wait = POLL_MS;
  try {
    const res = await fetch(`/sandbox/desk/orders?limit=${limit}`, { headers: { 'if-none-match': etag }, cache: 'no-store' });
    if (res.status === 200) {
      const html = await res.text();
      etag = res.headers.get('etag') || '';
      apply(html);
    } else if (res.status !== 304) throw new Error(String(res.status));
    failures = 0;
    offline.hidden = true;
  } catch {
    failures += 1;
    offline.hidden = false;
    wait = Math.min(POLL_MS * 2 ** failures, RETRY_MAX_MS);
  } finally {
    polling = false;
    schedule(pollAgain ? 0 : wait);
    pollAgain = false;
  }
}

/** Shows the platform's answer on the card of that order (whichever rendering of it is in place by then). */
function showAnswer(orderId, answer) {
  const target = document.getElementById(`order-${orderId}`)?.querySelector('.answer');
  if (!target) return;
  const done = answer.success === true && answer.code === '1000_00';
  target.className = `answer ${done ? 'done' : 'refused'}`;
  target.textContent = `平台答复：${answer.message || '（无）'}${answer.code ? `（${answer.code}）` : ''}`;
}

async function move(card, body) {
  const orderId = card.dataset.order;
  const buttons = card.querySelectorAll('button');
  for (const b of buttons) b.disabled = true;
  card.setAttribute('aria-busy', 'true');
  try {
    const res = await fetch(`/sandbox/orders/${encodeURIComponent(orderId)}/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    showAnswer(orderId, await res.json());
  } catch {
    showAnswer(orderId, { success: false, message: '无法连接平台，请重试' });
  } finally {
    for (const b of buttons) b.disabled = false;
    card.removeAttribute('aria-busy');
    void refresh();
  }
}

list.addEventListener('click', (event) => {
  const button = event.target.closest('button.move[data-status]');
  if (!button) return;
  void move(button.closest('article'), { status: Number(button.dataset.status) });
});

list.addEventListener('submit', (event) => {
  const form = event.target.closest('form.answer-form');
  if (!form) return;
  event.preventDefault();
  const remark = form.elements.namedItem('remark').value;
  void move(form.closest('article'), { status: Number(form.dataset.status), remark });
});

more.addEventListener('click', () => {
  limit += step;
  void refresh();
});

document.addEventListener('visibilitychange', () => {
  if (document.hidden) clearTimeout(timer);
  else void refresh();
});

schedule(POLL_MS);
