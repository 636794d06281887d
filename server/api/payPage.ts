/**
 * The local payment page: where a payment link leads. It stands in for a payment provider's checkout: the
 * player sees what is paid and the amount, and confirms or cancels.
 *
 * | route | effect |
 * |---|---|
 * | GET `/pay/local/<orderNo>` | the page: waiting orders show "确认支付" and "取消支付"; paid and cancelled ones show their state |
 * | POST `/pay/local/<orderNo>/confirm` | pays the order (delivering it once), then shows the page again (303) |
 * | POST `/pay/local/<orderNo>/cancel` | cancels a waiting order, then shows the page again (303) |
 *
 * The order number is random and is the page's only key, as with a provider's checkout link. A reload, a
 * second confirmation or a form sent twice never delivers twice (db/payments.ts). The page is plain HTML
 * with one small inline script (the back button), and is never cached.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { Db } from '../db/database.ts'
import { payChannelById, paymentByNo, type PaymentOrderRow, PaymentStatus } from '../db/paymentOrders.ts'
import { cancelPayment, confirmPayment, PAYMENT_NOT_FOUND } from '../db/payments.ts'
import { rechargeOptionById } from '../db/recharge.ts'
import { asRefusal } from '../db/refusal.ts'
import { shippingOrderById } from '../db/shipping.ts'

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function whatIsPaid(db: Db, order: PaymentOrderRow): string {
  if (order.purpose === 'postage') return `邮费 · 发货订单 ${shippingOrderById(db, order.ref_id)?.order_sn ?? ''}`
  if (order.purpose !== 'recharge') return order.purpose
  const option = rechargeOptionById(db, order.ref_id)
  return `充值 · ${[...new Set([option?.title, option?.sub_title].filter(Boolean))].join(' ') || option?.name || ''}`
}

const STATE_TEXT: Record<number, string> = {
  [PaymentStatus.paid]: '支付成功，已到账，请返回应用查看',
  [PaymentStatus.cancelled]: '订单已取消，未扣款',
  [PaymentStatus.refunded]: '订单已退款',
}

function page(title: string, body: string, nonce: string): string {
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f1ff;color:#2b1a5e}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:20px;margin:0 0 20px}
.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 4px 16px #2b1a5e14}
.amount{font-size:36px;font-weight:800;margin:8px 0 4px}
.row{display:flex;justify-content:space-between;margin:10px 0;font-size:15px}
.row span:first-child{color:#7d6fa8;flex:none}
.row span:last-child{margin-left:16px;text-align:right;word-break:break-all}
.state{margin:20px 0 0;font-size:17px;font-weight:700}
.error{color:#d12b5a}
form{margin:0}
button{display:block;width:100%;margin-top:14px;padding:14px;border:0;border-radius:24px;font-size:17px;font-weight:700}
.pay{background:#5a3bd6;color:#fff}.cancel{background:#ece8fb;color:#5a3bd6}
</style></head><body><main>${body}</main>
<script nonce="${nonce}">
for (const b of document.querySelectorAll('[data-back]')) b.addEventListener('click', () => { if (history.length > 1) history.back(); else window.close() })
</script></body></html>`
}

function renderOrder(db: Db, order: PaymentOrderRow, message: string, nonce: string): string {
  const channel = payChannelById(db, order.channel_id)
  const rows = [
    ['商品', whatIsPaid(db, order)],
    ['支付方式', channel?.name ?? ''],
    ['订单号', order.order_no],
  ]
  if (order.purpose === 'recharge' && order.bonus_percent > 0) rows.push(['渠道赠送', `额外赠送 ${order.bonus_percent}%`])
  const action = `/pay/local/${encodeURIComponent(order.order_no)}`
  const waiting = order.status === PaymentStatus.waiting
  const body = `<h1>Lumora 收银台</h1><div class="card">
<div>应付金额</div><div class="amount" data-amount>￥${escapeHtml(order.amount)}</div>
${rows.map(([k, v]) => `<div class="row"><span>${escapeHtml(k)}</span><span>${escapeHtml(v)}</span></div>`).join('\n')}
${message ? `<p class="state error" role="alert">${escapeHtml(message)}</p>` : ''}
${waiting ? '' : `<p class="state" role="status">${escapeHtml(STATE_TEXT[order.status] ?? '')}</p>`}
</div>
${
  waiting
    ? `<form method="post" action="${action}/confirm"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${action}/cancel"><button class="cancel" type="submit">取消支付</button></form>`
    : '<button class="cancel" type="button" data-back>返回应用</button>'
}`
  return page('Lumora 收银台', body, nonce)
}

function send(reply: FastifyReply, status: number, html: string, nonce: string) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'none'`)
    .send(html)
}

const ORDER_NO = /^[A-Z0-9]{1,64}$/

export const payPageRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.arcade
  // The page's forms post without fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) => done(null, {}))

  const show = (reply: FastifyReply, orderNo: string, message = '', status = 200) => {
    const nonce = randomBytes(16).toString('base64')
    const order = ORDER_NO.test(orderNo) ? paymentByNo(db, orderNo) : undefined
    if (!order) return send(reply, 404, page('Lumora 收银台', `<h1>Lumora 收银台</h1><div class="card"><p class="state error" role="alert">${PAYMENT_NOT_FOUND}</p></div>`, nonce), nonce)
    return send(reply, status, renderOrder(db, order, message, nonce), nonce)
  }

  app.get('/pay/local/:orderNo', async (request, reply) => show(reply, (request.params as { orderNo: string }).orderNo))

  for (const [step, run] of [
    ['confirm', (orderNo: string) => confirmPayment(db, orderNo, now())],
    ['cancel', (orderNo: string) => cancelPayment(db, orderNo, now())],
  ] as const) {
    app.post(`/pay/local/:orderNo/${step}`, async (request, reply) => {
      const { orderNo } = request.params as { orderNo: string }
      if (!ORDER_NO.test(orderNo) || !paymentByNo(db, orderNo)) return show(reply, orderNo)
      try {
        run(orderNo)
      } catch (error) {
        const refusal = asRefusal(error)
        if (!refusal) throw error
        return show(reply, orderNo, refusal.message, 409)
      }
      return reply.redirect(`/pay/local/${encodeURIComponent(orderNo)}`, 303)
    })
  }
}
