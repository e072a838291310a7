/**
 * The cashier: the payment pages our reference server plays for the three pay
 * types, and the signed links that lead to them.
 *
 * Every link is bound to the order and to the order's server-side nonce by an
 * HMAC with the server's cashier secret, so a link cannot be forged, moved to
 * another order or have its amount changed. A link pays its order at most once:
 * the order must still be unpaid and inside its pay window.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { OrderRow } from '../orders/state.ts'

/** Where the cashier pages live, below the API base URL. */
export const CASHIER_PATH = 'index/o/cashier/'

export const PAY_TYPES = ['clwechat', 'sdzf', 'alipay'] as const
export type PayType = (typeof PAY_TYPES)[number]

export function isPayType(value: unknown): value is PayType {
  return typeof value === 'string' && (PAY_TYPES as readonly string[]).includes(value)
}

/** Cashier page of each pay type, under ".../api/index/o/cashier/". */
export type CashierKind = 'wechat' | 'sand' | 'alipay'
export const CASHIER_KIND: Record<PayType, CashierKind> = { clwechat: 'wechat', sdzf: 'sand', alipay: 'alipay' }

export const MERCHANT = 'Tessary'

export const CASHIER_TEXT = {
  pay: '确认支付',
  cancel: '取消支付',
  paid: '订单已支付',
  expired: '订单已过期',
  cancelled: '订单已取消',
  invalid: '支付链接无效',
  success: '支付成功',
  payCancelled: '已取消支付',
  failed: '支付失败',
  network: '网络异常,请重试',
  orders: '查看订单',
} as const

/** What the "查看订单" button of a web cashier posts to the app that frames it. */
export const CASHIER_ORDERS_ACTION = 'orders'

type SignedOrder = Pick<OrderRow, 'id' | 'payNonce'>

function mac(secret: string, ...parts: Array<string | number>): string {
  return createHmac('sha256', secret).update(parts.join('\n')).digest('hex')
}

/** Constant-time comparison of two MAC texts. */
export function sameMac(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The pay token of the WeChat cashier link. */
export function payToken(secret: string, order: SignedOrder): string {
  return mac(secret, 'clwechat', order.id, order.payNonce)
}

/** The signature of the Sand cashier link. */
export function sandSign(secret: string, order: SignedOrder): string {
  return mac(secret, 'sdzf', order.id, order.payNonce)
}

/** The amount to pay, two decimals: 9.9 × 3 gives "29.70". */
export function orderAmount(order: Pick<OrderRow, 'price' | 'num'>): string {
  return (Math.round(order.price * order.num * 100) / 100).toFixed(2)
}

/** The order string handed to the platform payment request. */
export function alipayOrderString(secret: string, order: SignedOrder & Pick<OrderRow, 'ordersn' | 'price' | 'num'>, subject: string): string {
  const unsigned =
    `out_trade_no=${encodeURIComponent(order.ordersn)}` +
    `&total_amount=${orderAmount(order)}` +
    `&subject=${encodeURIComponent(subject)}`
  return `${unsigned}&sign=${mac(secret, 'alipay', unsigned, order.payNonce)}`
}

export interface ParsedOrderString {
  unsigned: string
  sign: string
  out_trade_no: string
  total_amount: string
}

/** Splits an order string into its signed part and its fields; null when it is not one of ours. */
export function parseOrderString(text: string): ParsedOrderString | null {
  const at = text.lastIndexOf('&sign=')
  if (at < 0) return null
  const unsigned = text.slice(0, at)
  const sign = text.slice(at + '&sign='.length)
  const fields = new URLSearchParams(unsigned)
  const out_trade_no = fields.get('out_trade_no')
  const total_amount = fields.get('total_amount')
  if (!out_trade_no || !total_amount || !/^[0-9a-f]{64}$/.test(sign)) return null
  return { unsigned, sign, out_trade_no, total_amount }
}

export function orderStringHolds(secret: string, parsed: ParsedOrderString, order: SignedOrder & Pick<OrderRow, 'ordersn' | 'price' | 'num'>): boolean {
  return (
    sameMac(mac(secret, 'alipay', parsed.unsigned, order.payNonce), parsed.sign) &&
    parsed.out_trade_no === order.ordersn &&
    parsed.total_amount === orderAmount(order)
  )
}

/**
 * `data.body` of a successful order or pay reply. `cashierBase` is the absolute
 * address of the cashier pages, ending with "/".
 */
export function paymentBody(
  paytype: PayType,
  order: SignedOrder & Pick<OrderRow, 'ordersn' | 'price' | 'num'>,
  subject: string,
  secret: string,
  cashierBase: string,
): string {
  switch (paytype) {
    case 'clwechat':
      return JSON.stringify({ url: `${cashierBase}wechat?order=${order.id}&token=${payToken(secret, order)}` })
    case 'sdzf':
      return `${cashierBase}sand?order=${order.id}&sign=${sandSign(secret, order)}`
    case 'alipay':
      return alipayOrderString(secret, order, subject)
  }
}

/** What a cashier page or action was given to identify and authorise its order. */
export type CashierCredential =
  | { kind: 'wechat'; order: number; token: string }
  | { kind: 'sand'; order: number; sign: string }
  | { kind: 'alipay'; order_string: string }

/** Reads a credential from page query or action body fields; null when fields are missing. */
export function readCredential(kind: unknown, fields: Readonly<Record<string, unknown>>): CashierCredential | null {
  const text = (name: string) => {
    const value = fields[name]
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  }
  const orderId = /^\d{1,9}$/.test(text('order')) ? Number(text('order')) : 0
  if (kind === 'wechat' && orderId && text('token')) return { kind, order: orderId, token: text('token') }
  if (kind === 'sand' && orderId && text('sign')) return { kind, order: orderId, sign: text('sign') }
  if (kind === 'alipay' && text('order_string')) return { kind, order_string: text('order_string') }
  return null
}

type CashierOrder = SignedOrder & Pick<OrderRow, 'ordersn' | 'price' | 'num'>

/** The order a credential names, when the credential holds for it; null otherwise. */
export function authorisedOrder<T extends CashierOrder>(secret: string, credential: CashierCredential, orders: readonly T[]): T | null {
  if (credential.kind === 'alipay') {
    const parsed = parseOrderString(credential.order_string)
    const order = parsed && orders.find((o) => o.ordersn === parsed.out_trade_no)
    return parsed && order && orderStringHolds(secret, parsed, order) ? order : null
  }
  const order = orders.find((o) => o.id === credential.order)
  if (!order) return null
  const holds =
    credential.kind === 'wechat'
      ? sameMac(payToken(secret, order), credential.token)
      : sameMac(sandSign(secret, order), credential.sign)
  return holds ? order : null
}

// ---- The page ----

export type CashierState = 'payable' | 'paid' | 'expired' | 'cancelled' | 'invalid'

export interface CashierView {
  kind: CashierKind
  state: CashierState
  title: string
  amount: string
  /** Time left in the pay window (ms). */
  remainingMs: number
  /** Sent back to the action route with a payment. */
  credential: CashierCredential | null
  /** The order number (the platform payment request reports it to its parent). */
  outTradeNo: string
  /** Nonce of the page's inline script and style (see the page's security policy). */
  nonce: string
}

const BRAND: Record<CashierKind, { name: string; color: string }> = {
  wechat: { name: '微信支付', color: '#07c160' },
  sand: { name: '杉德支付', color: '#d7281e' },
  alipay: { name: '支付宝', color: '#1677ff' },
}

const STATE_TEXT: Record<Exclude<CashierState, 'payable'>, string> = {
  paid: CASHIER_TEXT.paid,
  expired: CASHIER_TEXT.expired,
  cancelled: CASHIER_TEXT.cancelled,
  invalid: CASHIER_TEXT.invalid,
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** JSON that can sit inside a <script> element: nothing in it can close the element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/**
 * Security policy of the page: only its own inline script and style, and calls back to
 * this origin. The origin is also named outright: the app frames the page without an
 * origin of its own (sandboxed), and there WebKit matches 'self' to nothing, so its pay
 * button could not reach the server.
 */
export function cashierPolicy(nonce: string, ownOrigin: string): string {
  return [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    `connect-src 'self' ${ownOrigin}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

function countdownText(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/*
 * The page's script. The platform payment request page ("alipay") tells the
 * window that shows it how the payment ended, once:
 *
 *   window.parent.postMessage({ source: 'tessary-cashier', result, out_trade_no }, '*')
 *
 * with `result` 'success' (paid), 'cancel' (the user tapped 取消支付) or 'fail'
 * (expired, already paid or cancelled, invalid link, refused payment). The
 * message carries no secret, so any parent may read it; the receiver must check
 * that `event.origin` is the API origin before trusting it.
 */
const SCRIPT = `(function () {
  var data = JSON.parse(document.getElementById('cashier-data').textContent);
  var pay = document.getElementById('cashier-pay');
  var cancel = document.getElementById('cashier-cancel');
  var result = document.getElementById('cashier-result');
  var countdown = document.getElementById('cashier-countdown');
  var timerLine = document.getElementById('cashier-timer');
  var actions = document.getElementById('cashier-actions');
  var orders = document.getElementById('cashier-orders');
  var deadline = Date.now() + data.remainingMs;
  var done = false;
  var timer = null;
  function report(outcome) {
    if (data.kind !== 'alipay') return;
    window.parent.postMessage({ source: 'tessary-cashier', result: outcome, out_trade_no: data.outTradeNo }, '*');
  }
  function finish(text, outcome) {
    if (done) return;
    done = true;
    if (timer) clearInterval(timer);
    pay.disabled = true;
    cancel.disabled = true;
    result.textContent = text;
    result.setAttribute('data-result', outcome);
    if (outcome === 'success') paidView();
    report(outcome);
  }
  // Paid: nothing counts down any more, and the way on is the app's order list.
  function paidView() {
    timerLine.hidden = true;
    if (data.kind === 'alipay') return;
    actions.hidden = true;
    orders.hidden = false;
  }
  orders.addEventListener('click', function () {
    window.parent.postMessage({ source: 'tessary-cashier', action: data.ordersAction }, '*');
  });
  function format(ms) {
    var s = Math.max(0, Math.ceil(ms / 1000));
    var m = Math.floor(s / 60);
    s = s % 60;
    return (m < 10 ? '0' : '') + m + ':' + (s < 10 ? '0' : '') + s;
  }
  function tick() {
    var left = deadline - Date.now();
    countdown.textContent = format(left);
    if (left <= 0) finish(data.text.expired, 'fail');
  }
  if (data.state !== 'payable') {
    finish(result.textContent, 'fail');
    if (data.state === 'paid') paidView();
    return;
  }
  timer = setInterval(tick, 1000);
  tick();
  pay.addEventListener('click', function () {
    if (done) return;
    pay.disabled = true;
    cancel.disabled = true;
    fetch('action', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(data.credential),
    })
      .then(function (response) { return response.json(); })
      .then(function (reply) {
        if (reply && reply.code === 200) finish(data.text.success, 'success');
        else finish((reply && reply.msg) || data.text.failed, 'fail');
      })
      .catch(function () {
        pay.disabled = false;
        cancel.disabled = false;
        result.textContent = data.text.network;
      });
  });
  cancel.addEventListener('click', function () {
    finish(data.text.payCancelled, 'cancel');
  });
})();`

const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
body{font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Helvetica Neue",Arial,sans-serif;background:#f6f6f8;color:#1f1f1f;min-height:100vh}
.bar{color:#fff;padding:14px 16px;font-size:17px;font-weight:600;text-align:center}
.card{margin:16px;background:#fff;border-radius:12px;padding:24px 16px;text-align:center}
.merchant{color:#999;font-size:14px}
.merchant b{color:#1f1f1f;font-weight:600}
.title{margin-top:8px;font-size:15px;word-break:break-all}
.amount{margin-top:16px;font-size:36px;font-weight:700}
.amount small{font-size:20px;margin-right:2px}
.timer{margin-top:12px;color:#999;font-size:13px}
.timer span{color:#ff5a3c;font-variant-numeric:tabular-nums}
.result{margin-top:16px;min-height:22px;font-size:16px;font-weight:600}
.result[data-result=success]{color:#07c160}
.result[data-result=fail],.result[data-result=cancel]{color:#ff5a3c}
.actions{margin:0 16px;display:flex;flex-direction:column;gap:12px}
button{width:100%;height:46px;border:0;border-radius:23px;font-size:16px}
button:disabled{opacity:.45}
[hidden]{display:none!important}
.pay{color:#fff}
.cancel{background:#fff;color:#1f1f1f;border:1px solid #e5e5e5}
.foot{margin-top:24px;text-align:center;color:#bbb;font-size:12px}
`

/** The whole cashier page; every value from outside is escaped. */
export function renderCashierPage(view: CashierView): string {
  const brand = BRAND[view.kind]
  const payable = view.state === 'payable'
  const resultText = view.state === 'payable' ? '' : STATE_TEXT[view.state]
  const data = {
    kind: view.kind,
    state: view.state,
    remainingMs: payable ? Math.max(0, view.remainingMs) : 0,
    credential: view.credential,
    outTradeNo: view.outTradeNo,
    text: CASHIER_TEXT,
    ordersAction: CASHIER_ORDERS_ACTION,
  }
  const disabled = payable ? '' : ' disabled'
  const nonce = escapeHtml(view.nonce)
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(brand.name)}</title>
<style nonce="${nonce}">${STYLE}.bar,.pay{background:${brand.color}}</style>
</head>
<body>
<header class="bar">${escapeHtml(brand.name)}</header>
<main class="card">
<p class="merchant">收款方 <b id="cashier-merchant">${escapeHtml(MERCHANT)}</b></p>
<p class="title" id="cashier-title">${escapeHtml(view.title)}</p>
<p class="amount" id="cashier-amount"><small>¥</small>${escapeHtml(view.amount)}</p>
<p class="timer" id="cashier-timer">支付剩余时间 <span id="cashier-countdown">${payable ? countdownText(view.remainingMs) : '00:00'}</span></p>
<p class="result" id="cashier-result" role="status"${payable ? '' : ' data-result="fail"'}>${escapeHtml(resultText)}</p>
</main>
<div class="actions" id="cashier-actions">
<button type="button" class="pay" id="cashier-pay"${disabled}>${CASHIER_TEXT.pay}</button>
<button type="button" class="cancel" id="cashier-cancel"${disabled}>${CASHIER_TEXT.cancel}</button>
</div>
<div class="actions">
<button type="button" class="pay" id="cashier-orders" hidden>${CASHIER_TEXT.orders}</button>
</div>
<p class="foot">${escapeHtml(MERCHANT)} 收银台</p>
<script type="application/json" id="cashier-data">${scriptJson(data)}</script>
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>
`
}
