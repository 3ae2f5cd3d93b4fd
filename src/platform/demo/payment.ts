/*
 * Builds a payment dialog from plain DOM nodes and turns the user's answer into a promise that
 * settles after the sheet is removed. The same signed fields go to the backend first for
 * `pay/preview`, which fills in title, amount and order number, and again for `pay/confirm` if the
 * user agrees. The buttons do not wait for the preview, so a slow or failed one just leaves the
 * placeholders standing. Apart from the style sheet, the dialog's state belongs to a single call.
 */
import type { PaymentFacility, PaymentParams } from '../types'
import type { RuntimeSettings } from '../../core/settings'
import { injectStyle } from './style'
import type { DemoPayPreview, DemoReply } from '../../api/demo'

/*
 * The demo provider's payment sheet (marked 演示): confirming asks the backend's demo endpoint to
 * take the payment as the provider would; cancelling reports failure. Pages never trust either
 * outcome by itself.
 */

type Envelope<T> = DemoReply<T>
type Preview = NonNullable<DemoPayPreview['data']>

/**
 * The HTTP status is not looked at: a JSON error body resolves like any other, and callers decide
 * by `code`. It rejects when the request fails or the body is not JSON. The base must end in a
 * slash: `/api/` gives `/api/demo/pay/preview`.
 */
async function demoCall<T>(settings: RuntimeSettings, path: string, body: Record<string, unknown>): Promise<Envelope<T>> {
  const res = await fetch(settings.backendBase + 'demo/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Envelope<T>
}

/**
 * Text is set through `textContent`, so markup in it is shown as characters and not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = cls
  if (text !== undefined) node.textContent = text
  return node
}

const STYLE_ID = 'orvanta-demo-pay-style'
const CSS = `
.dpay-mask{position:absolute;inset:0;z-index:4000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;animation:dpay-fade .18s ease-out}
.dpay-sheet{width:100%;background:#fff;border-radius:14px 14px 0 0;padding:16px 20px calc(20px + env(safe-area-inset-bottom));animation:dpay-up .22s ease-out;color:#222;font-size:14px}
.dpay-head{display:flex;align-items:center;justify-content:center;gap:6px;font-size:15px;font-weight:600;position:relative}
.dpay-head__logo{width:22px;height:22px;border-radius:5px}
.dpay-badge{display:inline-block;padding:1px 7px;border-radius:4px;background:#ff9f1a;color:#fff;font-size:11px;font-weight:600}
.dpay-title{margin-top:22px;text-align:center;color:#666;font-size:14px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.dpay-amount{margin-top:6px;text-align:center;font-size:36px;font-weight:700;letter-spacing:.5px}
.dpay-amount small{font-size:22px;margin-right:2px}
.dpay-rows{margin-top:18px;border-top:1px solid #f0f0f0}
.dpay-row{display:flex;justify-content:space-between;padding:11px 0;border-bottom:1px solid #f0f0f0;color:#888;font-size:13px}
.dpay-row b{color:#333;font-weight:400}
.dpay-note{margin-top:10px;color:#aaa;font-size:12px;text-align:center}
.dpay-err{margin-top:8px;color:#e94b3c;font-size:13px;text-align:center;min-height:18px}
.dpay-btns{display:flex;gap:14px;margin-top:10px}
.dpay-btn{flex:1;height:46px;border:0;border-radius:8px;font-size:16px;font-weight:600;cursor:pointer}
.dpay-btn--no{background:#f2f2f2;color:#333}
.dpay-btn--yes{background:#07c160;color:#fff}
.dpay-btn:disabled{opacity:.6}
@keyframes dpay-fade{from{opacity:0}}
@keyframes dpay-up{from{transform:translateY(40px);opacity:.4}}
`

const ensureStyle = () => injectStyle(STYLE_ID, CSS)

/** The fields the provider signed: the order-info record, or the direct form's fields as they are. */
function signedFields(params: PaymentParams): Record<string, unknown> {
  const info = params.orderInfo
  // A string `orderInfo` fails the object test, so the whole params go out, `orderInfo` included;
  // the truthiness check is needed because `typeof null` is also 'object'.
  return info && typeof info === 'object' ? (info as Record<string, unknown>) : params
}

function paySheet(settings: RuntimeSettings, params: PaymentParams): Promise<void> {
  ensureStyle()
  const fields = signedFields(params)
  return new Promise((resolve, reject) => {
    const mask = el('div', 'dpay-mask')
    mask.dataset.demo = 'payment'
    const sheet = el('div', 'dpay-sheet')
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', '微信支付')
    const head = el('div', 'dpay-head')
    const logo = el('img', 'dpay-head__logo')
    logo.src = settings.imageHost + 'icon/wxpay.svg'
    logo.alt = ''
    head.append(logo, el('span', '', '微信支付'), el('span', 'dpay-badge', '演示'))
    const title = el('div', 'dpay-title', 'Orvanta 订单')
    const amount = el('div', 'dpay-amount')
    // The figure is its own text node after the sign and must stay last: the preview overwrites it
    // through `lastChild`, turning ¥-- into ¥12.50 when the amount is '12.50'.
    amount.append(el('small', '', '¥'), document.createTextNode('--'))
    const rows = el('div', 'dpay-rows')
    const orderRow = el('div', 'dpay-row')
    const orderNo = el('b', '', '')
    orderRow.append(el('span', '', '订单号'), orderNo)
    const payee = el('div', 'dpay-row')
    payee.append(el('span', '', '收款方'), el('b', '', 'Orvanta本地生活'))
    rows.append(payee, orderRow)
    const err = el('div', 'dpay-err')
    const btns = el('div', 'dpay-btns')
    const no = el('button', 'dpay-btn dpay-btn--no', '取消支付')
    const yes = el('button', 'dpay-btn dpay-btn--yes', '确认支付')
    no.type = yes.type = 'button'
    btns.append(no, yes)
    sheet.append(head, title, amount, rows, el('div', 'dpay-note', '演示环境，不会产生真实扣款'), err, btns)
    mask.append(sheet)
    ;(document.querySelector<HTMLElement>('.app-column') ?? document.body).append(mask)

    // Not awaited. A reply that arrives after the sheet closed only writes to detached nodes, and
    // the empty handler keeps a failed request from surfacing as an unhandled rejection.
    demoCall<Preview>(settings, 'pay/preview', fields).then(
      (r) => {
        if (r.code !== 0) return
        title.textContent = r.data.title || 'Orvanta 订单'
        amount.lastChild!.textContent = r.data.amount
        orderNo.textContent = r.data.order_no
      },
      () => {},
    )

    const close = () => mask.remove()
    no.addEventListener('click', () => {
      close()
      reject(new Error('requestPayment:fail cancel'))
    })
    yes.addEventListener('click', async () => {
      // Both buttons are locked before the await, so a second tap cannot confirm twice and a
      // cancel cannot reject while the payment is under way. They stay locked, since either
      // outcome removes the sheet.
      yes.disabled = no.disabled = true
      try {
        const r = await demoCall<unknown>(settings, 'pay/confirm', fields)
        // Thrown into the catch below, so a refusal and a failed request end the same way: sheet
        // closed, promise rejected.
        if (r.code !== 0) throw new Error(r.msg || 'requestPayment:fail')
        close()
        resolve()
      } catch (e) {
        close()
        reject(e instanceof Error ? e : new Error('requestPayment:fail'))
      }
    })
  })
}

export function demoPayment(settings: RuntimeSettings): PaymentFacility {
  return {
    // Being async, it also turns an error thrown while preparing the sheet into a rejection. The
    // optional `confirmPayout` is not provided here, so callers must check for it.
    requestPayment: async (_provider, params) => paySheet(settings, params),
  }
}
