/*
 * Runs two login flows and one cloud call against the demo backend. Each flow fetches a list,
 * shows a screen wrapped in a promise, and sends back the id of the entry picked there. The object
 * from demoLogin keeps two things between calls: the profile from the last messenger login and the
 * function that removes the one-tap page. So getUserInfo needs a completed messenger login first,
 * and the one-tap page outlives its own result until closeAuthView or another one-tap login takes
 * it down. Expected login failures reach the caller as errCode and errMsg pairs, not as Error
 * objects.
 */
import type { CloudFacility, LoginFacility, LoginResult } from '../types'
import type { RuntimeSettings } from '../../core/settings'
import { injectStyle } from './style'

/*
 * Stand-ins for the phone's own screens: the messenger's account sheet and the carrier's one-tap
 * authorisation page. They draw their own DOM over the app column, are marked 演示, and ask the
 * backend's /demo endpoints, which answer as the real providers would.
 */

interface DemoAccount {
  id: number
  nickname: string
  avatar: string
  note: string
}
interface DemoNumber {
  id: number
  masked: string
  note: string
}
interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/**
 * Sends a JSON POST when a body is given and a GET otherwise, then unwraps the envelope so callers
 * get the bare data. Success is judged by the envelope's code, not by the HTTP status, and a body
 * that is not JSON rejects in res.json().
 */
async function demoCall<T>(settings: RuntimeSettings, path: string, body?: Record<string, unknown>): Promise<T> {
  const res = await fetch(
    settings.backendBase + 'demo/' + path,
    body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : { method: 'GET' },
  )
  const reply = (await res.json()) as Envelope<T>
  // A null reply or an empty msg both end in the text 'demo:fail'. The login methods catch this
  // error and replace it with their own code.
  if (!reply || reply.code !== 0) throw new Error(reply?.msg || 'demo:fail')
  return reply.data
}

/**
 * Only builds the object; the caller throws it or rejects with it. LoginFacility promises
 * rejections in this shape.
 */
const fail = (errCode: number, errMsg: string): LoginResult => ({ errCode, errMsg })

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = cls
  // textContent shows nicknames and notes from the backend as plain characters, so markup in them
  // is not interpreted.
  if (text !== undefined) node.textContent = text
  return node
}

function host(): HTMLElement {
  // The mask and the page are positioned absolutely with inset 0, so the element they are appended
  // to decides what they cover. Without an app column they go into the body.
  return document.querySelector<HTMLElement>('.app-column') ?? document.body
}

const STYLE_ID = 'orvanta-demo-login-style'
const CSS = `
.demo-mask{position:absolute;inset:0;z-index:4000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;animation:demo-fade .18s ease-out}
.demo-sheet{width:100%;background:#fff;border-radius:14px 14px 0 0;padding:18px 20px calc(18px + env(safe-area-inset-bottom));animation:demo-up .22s ease-out;font-size:14px;color:#222}
.demo-badge{display:inline-block;padding:1px 7px;border-radius:4px;background:#ff9f1a;color:#fff;font-size:11px;font-weight:600;vertical-align:2px;margin-left:6px}
.demo-head{display:flex;align-items:center;gap:8px;font-size:15px;font-weight:600}
.demo-head__logo{width:24px;height:24px;border-radius:6px}
.demo-ask{margin:16px 0 4px;font-size:17px;font-weight:600}
.demo-sub{color:#888;font-size:13px;margin-bottom:12px}
.demo-acc{display:flex;align-items:center;gap:12px;padding:11px 4px;border-top:1px solid #f2f2f2;cursor:pointer}
.demo-acc img{width:40px;height:40px;border-radius:6px;background:#f2f2f2}
.demo-acc__name{flex:1;font-size:15px}
.demo-acc__note{display:block;color:#aaa;font-size:12px;margin-top:2px}
.demo-acc__mark{width:20px;height:20px;border-radius:50%;border:1.5px solid #ccc;flex:none}
.demo-acc.is-on .demo-acc__mark{border-color:#07c160;background:#07c160;box-shadow:inset 0 0 0 4px #fff}
.demo-btns{display:flex;gap:14px;margin-top:18px}
.demo-btn{flex:1;height:44px;border:0;border-radius:8px;font-size:16px;font-weight:600;cursor:pointer}
.demo-btn--no{background:#f2f2f2;color:#07c160}
.demo-btn--yes{background:#07c160;color:#fff}
.demo-btn:disabled{opacity:.6}
.demo-auth{position:absolute;inset:0;z-index:4000;background:#fff;display:flex;flex-direction:column;align-items:center;padding:0 28px;animation:demo-up .22s ease-out;color:#222}
.demo-auth__bar{align-self:stretch;height:48px;display:flex;align-items:center;justify-content:space-between}
.demo-auth__close{border:0;background:none;font-size:26px;line-height:1;color:#333;cursor:pointer;padding:4px 8px}
.demo-auth__logo{width:64px;height:64px;border-radius:16px;margin-top:20px}
.demo-auth__num{margin-top:18px;font-size:28px;font-weight:600;letter-spacing:1px}
.demo-auth__by{margin-top:8px;color:#999;font-size:12px}
.demo-auth__go{margin-top:24px;width:100%;height:46px;border:0;border-radius:23px;color:#fff;font-size:16px;font-weight:600;cursor:pointer}
.demo-auth__go:disabled{opacity:.7}
.demo-auth__other{margin-top:18px;border:0;background:none;color:#666;font-size:14px;cursor:pointer;padding:6px 12px}
.demo-auth__pick{margin-top:20px;align-self:stretch;max-height:228px;overflow-y:auto;border:1px solid #f0f0f0;border-radius:12px;padding:4px 0}
.demo-auth__pick-title{padding:6px 14px 4px;color:#999;font-size:12px}
.demo-auth__choice{display:flex;width:100%;align-items:center;gap:10px;border:0;background:none;padding:9px 14px;font-size:14px;color:#333;cursor:pointer;text-align:left}
.demo-auth__choice[aria-checked=true]{background:#FFF1EB;color:#FF4F0D}
.demo-auth__choice-num{flex:none;font-weight:600;font-variant-numeric:tabular-nums}
.demo-auth__choice-note{flex:1;min-width:0;color:#888;font-size:12px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.demo-auth__choice[aria-checked=true] .demo-auth__choice-note{color:#FF7A45}
.demo-auth__terms{white-space:pre-line;margin-top:auto;margin-bottom:28px;color:#aaa;font-size:12px;text-align:center;line-height:1.6}
@keyframes demo-fade{from{opacity:0}}
@keyframes demo-up{from{transform:translateY(40px);opacity:.4}}
`

const ensureStyle = () => injectStyle(STYLE_ID, CSS)

function brandHead(settings: RuntimeSettings, label: string): HTMLElement {
  const head = el('div', 'demo-head')
  const logo = el('img', 'demo-head__logo')
  logo.src = settings.imageHost + 'icon/logo.svg'
  logo.alt = ''
  head.append(logo, el('span', '', label))
  const badge = el('span', 'demo-badge', '演示')
  head.append(badge)
  return head
}

/** The messenger's sheet: pick a demo account, then "允许" or "拒绝". */
function messengerSheet(settings: RuntimeSettings, accounts: DemoAccount[]): Promise<DemoAccount> {
  ensureStyle()
  // Settles in one of three ways: allow resolves with the chosen account, while refuse and a tap
  // beside the sheet both reject with -2 and differ only in errMsg. Each way removes the mask
  // first, so the sheet is gone before the caller continues.
  return new Promise((resolve, reject) => {
    const mask = el('div', 'demo-mask')
    mask.dataset.demo = 'messenger'
    const sheet = el('div', 'demo-sheet')
    sheet.append(brandHead(settings, 'Orvanta 申请'), el('div', 'demo-ask', '获取你的昵称、头像'), el('div', 'demo-sub', '演示微信账号，选择一个登录'))
    // The first account is chosen from the start, so allowing without tapping a row logs in with
    // it. This relies on login having turned away an empty list.
    let chosen = accounts[0]
    const rows: HTMLElement[] = []
    for (const a of accounts) {
      const row = el('div', 'demo-acc')
      row.setAttribute('role', 'radio')
      const img = el('img', '')
      img.src = a.avatar
      img.alt = ''
      const name = el('span', 'demo-acc__name', a.nickname)
      name.append(el('span', 'demo-acc__note', a.note))
      row.append(img, name, el('span', 'demo-acc__mark'))
      row.addEventListener('click', () => {
        chosen = a
        // Going through all rows keeps exactly one mark on. With three rows and a tap on the
        // second, the class ends up off, on, off.
        rows.forEach((r) => r.classList.toggle('is-on', r === row))
      })
      rows.push(row)
      sheet.append(row)
    }
    rows[0]?.classList.add('is-on')
    const btns = el('div', 'demo-btns')
    const no = el('button', 'demo-btn demo-btn--no', '拒绝')
    const yes = el('button', 'demo-btn demo-btn--yes', '允许')
    no.type = yes.type = 'button'
    btns.append(no, yes)
    sheet.append(btns)
    mask.append(sheet)
    const close = () => mask.remove()
    no.addEventListener('click', () => {
      close()
      reject(fail(-2, 'login:fail auth deny'))
    })
    mask.addEventListener('click', (e) => {
      // Clicks inside the sheet bubble up to the mask too. Without this check, picking an account
      // would count as a cancel.
      if (e.target === mask) {
        close()
        reject(fail(-2, 'login:fail auth cancel'))
      }
    })
    yes.addEventListener('click', () => {
      close()
      resolve(chosen)
    })
    host().append(mask)
  })
}

interface OneTapStyle {
  authButton?: { normalColor?: string }
}

/** The carrier's full-screen page; it stays up until the app calls closeAuthView. */
function oneTapPage(settings: RuntimeSettings, numbers: DemoNumber[], style: OneTapStyle, onClose: (fn: () => void) => void): Promise<LoginResult> {
  ensureStyle()
  return new Promise((resolve, reject) => {
    // Index into numbers of the current choice. The go button reads it when clicked, so the id
    // sent belongs to the number shown at that moment.
    let at = 0
    // True once the promise has its outcome; from then on the page's controls do nothing, even
    // though the page may still be visible.
    let settled = false
    const page = el('div', 'demo-auth')
    page.dataset.demo = 'univerify'
    const bar = el('div', 'demo-auth__bar')
    const x = el('button', 'demo-auth__close', '×')
    x.type = 'button'
    x.setAttribute('aria-label', '关闭')
    bar.append(x, el('span', 'demo-badge', '演示'))
    const logo = el('img', 'demo-auth__logo')
    logo.src = settings.imageHost + 'icon/logo.svg'
    logo.alt = ''
    // Needs at least one number; login checks for that before it opens the page.
    const num = el('div', 'demo-auth__num', numbers[0].masked)
    const by = el('div', 'demo-auth__by', '演示运营商提供认证服务')
    const go = el('button', 'demo-auth__go', '本机号码一键登录')
    go.type = 'button'
    // With || an empty colour string falls back to the default as well, not just a missing one.
    go.style.background = style.authButton?.normalColor || '#FF4F0D'
    const other = el('button', 'demo-auth__other', '其他登录方式')
    other.type = 'button'
    page.append(bar, logo, num, by)
    // Every demo number can be chosen, so each seeded account is one tap away.
    if (numbers.length > 1) {
      const pick = el('div', 'demo-auth__pick')
      pick.setAttribute('role', 'radiogroup')
      pick.setAttribute('aria-label', '选择演示号码')
      // The click handlers use choices while map is still building it. That works because they run
      // on later clicks, when the constant has its value.
      const choices = numbers.map((n, i) => {
        const b = el('button', 'demo-auth__choice')
        b.type = 'button'
        b.setAttribute('role', 'radio')
        b.dataset.mobile = n.masked
        b.append(el('span', 'demo-auth__choice-num', n.masked), el('span', 'demo-auth__choice-note', n.note))
        b.addEventListener('click', () => {
          if (settled) return
          at = i
          num.textContent = n.masked
          // aria-checked also drives the highlight in the style sheet, so it has to be set on
          // every choice. Tapping the last of three gives false, false, true and sets at to 2.
          choices.forEach((c, k) => c.setAttribute('aria-checked', String(k === i)))
        })
        return b
      })
      choices.forEach((c, k) => c.setAttribute('aria-checked', String(k === at)))
      pick.append(el('div', 'demo-auth__pick-title', '选择演示号码'), ...choices)
      page.append(pick)
    }
    page.append(go, other)
    page.append(el('div', 'demo-auth__terms', '登录即同意《演示认证服务条款》\n演示页面，不会读取真实的手机号'))
    // Lets the first outcome win. The close button stays usable during the authorisation request:
    // if the user closes then, the caller gets 30003 and an answer that arrives later is dropped.
    const settle = (fn: () => void) => {
      if (settled) return
      settled = true
      fn()
    }
    x.addEventListener('click', () => settle(() => reject(fail(30003, '用户关闭验证界面'))))
    other.addEventListener('click', () => settle(() => reject(fail(30002, '用户点击了其他登录方式'))))
    go.addEventListener('click', () => {
      if (settled) return
      // Disabling the button keeps a second tap from sending a second request. It is never enabled
      // again, because success and failure both settle the page.
      go.disabled = true
      go.textContent = '正在登录…'
      demoCall<{ access_token: string; openid: string }>(settings, 'univerify/authorize', { id: numbers[at].id }).then(
        (authResult) => settle(() => resolve({ errMsg: 'login:ok', authResult })),
        () => settle(() => reject(fail(30008, '一键登录失败'))),
      )
    })
    // Passes the remover out instead of calling it on settling, so the page keeps covering the app
    // while the caller finishes its login work.
    onClose(() => page.remove())
    host().append(page)
  })
}

// Messenger account login and carrier one-tap login, for a browser that has neither.
export function demoLogin(settings: RuntimeSettings): LoginFacility {
  // Set by a successful messenger login and kept after that; one-tap login does not touch it.
  let profile: Record<string, unknown> | undefined
  let closeView: (() => void) | undefined
  return {
    async login(provider, options) {
      if (provider === 'weixin') {
        let accounts: DemoAccount[]
        try {
          // A failed request and an empty list give the caller the same -1 error, since neither
          // leaves an account to offer.
          accounts = await demoCall<DemoAccount[]>(settings, 'messenger/accounts')
        } catch {
          throw fail(-1, 'login:fail 演示账号不可用')
        }
        if (!accounts.length) throw fail(-1, 'login:fail 演示账号不可用')
        // Stands outside the try blocks so that the sheet's -2 rejections reach the caller
        // unchanged, apart from the -1 of a failed request.
        const account = await messengerSheet(settings, accounts)
        let answer: { authResult: Record<string, unknown>; userInfo: Record<string, unknown> }
        try {
          answer = await demoCall(settings, 'messenger/authorize', { id: account.id })
        } catch {
          throw fail(-1, 'login:fail')
        }
        // Stored only after the backend has authorised the account, so a refused or failed attempt
        // leaves an earlier profile in place.
        profile = answer.userInfo
        return { errMsg: 'login:ok', authResult: answer.authResult }
      }
      // Any provider other than 'weixin' takes the one-tap path from here on.
      let numbers: DemoNumber[]
      try {
        numbers = await demoCall<DemoNumber[]>(settings, 'univerify/numbers')
      } catch {
        throw fail(30005, '预登录失败')
      }
      if (!numbers.length) throw fail(30005, '预登录失败')
      // Takes down a page left by an earlier one-tap login. Its remover is about to be
      // overwritten, and after that nothing could remove the old page.
      closeView?.()
      const style = (options as { univerifyStyle?: OneTapStyle } | undefined)?.univerifyStyle ?? {}
      // The promise executor runs at once, so closeView is already set when oneTapPage returns and
      // closeAuthView works while the page still waits for a tap.
      return oneTapPage(settings, numbers, style, (fn) => {
        closeView = fn
      })
    },
    async preLogin() {
      // A failed request is turned into an empty list, so both cases reject with 30005 below. The
      // numbers are not kept; login fetches them again.
      const numbers = await demoCall<DemoNumber[]>(settings, 'univerify/numbers').catch(() => [])
      if (!numbers.length) throw fail(30005, '预登录失败')
    },
    async getUserInfo() {
      if (!profile) throw fail(-1, 'getUserInfo:fail not logged in')
      return { errMsg: 'getUserInfo:ok', userInfo: profile }
    },
    closeAuthView() {
      // Clearing the remover afterwards makes a repeated call, or one without an open page, do
      // nothing.
      closeView?.()
      closeView = undefined
    },
  }
}

// The "login" cloud function that turns a one-tap result into a phone number.
export function demoCloud(settings: RuntimeSettings): CloudFacility {
  return {
    async callFunction(name, data) {
      // Just one function name is known here. Other names reject with an ordinary Error, not a
      // LoginResult.
      if (name !== 'login') throw new Error('callFunction:fail unknown function')
      // Picks the two one-tap fields out of data, so anything else the caller put there is not
      // sent.
      const result = await demoCall<{ phoneNumber: string }>(settings, 'cloud/login', { access_token: data.access_token, openid: data.openid })
      return { result }
    },
  }
}
