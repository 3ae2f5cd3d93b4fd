/*
 * Runs the login page against a fake platform and a scripted backend to check the messenger, SMS
 * and one-tap logins, the invite code, and where the user lands. loginFrom opens a starting page,
 * puts the login page on top of it and logs platform calls in order, so tests can check their
 * sequence as well as their effect. A test then queues backend replies, calls the page's methods
 * directly and flushes pending work before reading storage or navigation. Messenger and one-tap
 * login need the agreement ticked first; the SMS tests enter their form directly and do without
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CloudLoginResult } from '../../../src/api/demo'
import LoginPage from '../../../src/pages/account/login'
import { makeHarness, type Harness } from '../../fakes/harness'

// Time is frozen at 1 March 2026 (month 2 counts from zero) and moves only when a test advances
// it, so the 60-second countdown runs without waiting.
beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 2, 1) }))
afterEach(() => vi.useRealTimers())

/**
 * These values are traced through the page: code and openid here, and unionId from the profile
 * below, must turn up in the app-wx-login form as wx_code, openid and unionid.
 */
const MESSENGER = { authResult: { openid: 'wx-open', code: 'GRANT-1' } }
const PROFILE = { userInfo: { unionId: 'wx-union', nickName: '微信昵称', avatarUrl: '/img/avatar/a.svg' } }

/** The home tab with the login page opened on top of it, as is_login does. */
async function loginFrom(from = '/pages/index/index', store: Record<string, string | number> = {}) {
  // The stored values go in when the harness is built because the page picks up a captured inviter
  // while it loads. Setting them after the page is open would be too late for the pre-filled
  // inputs.
  const h = makeHarness({ login: LoginPage }, store)
  const calls: string[] = []
  // The messenger provider yields a one-time code, and any other provider yields a carrier access
  // token. The log keeps the provider's name so tests can tell the two logins apart.
  h.platform.login.login = async (provider) => {
    calls.push('login:' + provider)
    return provider === 'weixin' ? MESSENGER : { authResult: { access_token: 'at', openid: 'carrier-open' } }
  }
  h.platform.login.getUserInfo = async () => {
    calls.push('profile')
    return PROFILE
  }
  h.platform.login.closeAuthView = () => {
    calls.push('close')
  }
  // The access token is part of the log entry, so "cloud:login:at" proves that the token from the
  // login step reached the cloud function. The number returned here is the one the one-tap tests
  // expect to see.
  h.platform.cloud.callFunction = async (name, data) => {
    calls.push(`cloud:${name}:${data.access_token}`)
    return { result: { phoneNumber: '13800000001' } }
  }
  // The starting page must be opened first: it is what the login page returns to, and its address
  // is what the page keeps as its route.
  await h.app.nav.open(from)
  const p = await h.open<LoginPage>('/pages/index/login')
  return { h, p, calls }
}

/**
 * Lists the pages stacked above the current tab, copied so later navigation cannot change it. An
 * empty list means the tab itself is showing.
 */
const names = (h: Harness) => [...h.app.nav.stack.map((e) => e.record.name)]
/**
 * Unlike the stack, this also gives the tab's name when nothing is stacked on it.
 */
const front = (h: Harness) => h.app.nav.current()?.record.name

/**
 * This toggles rather than sets, so calling it on a ticked page would untick it. The check on
 * xshow, which is false once ticked, catches that at once.
 */
async function agree(p: LoginPage) {
  p.toggleAgree()
  expect(p.data.xshow).toBe(false)
}

describe('the agreement', () => {
  it('holds both roads until ticked, and every panel switch unticks it', async () => {
    const { h, p, calls } = await loginFrom()
    await p.wxLogin()
    p.toPhonePanel()
    await p.univerifyLogin()
    expect(h.platform.toasts).toEqual([
      { title: '请阅读并同意相关协议', icon: 'none', duration: undefined },
      { title: '请阅读并同意相关协议', icon: 'none', duration: undefined },
    ])
    await agree(p)
    // Returning to the messenger panel clears the tick just made, so the next login attempt adds a
    // third toast to the two above.
    p.toWxPanel()
    expect(p.data).toMatchObject({ xshow: true, phoneshow: false })
    await p.wxLogin()
    expect(h.platform.toasts).toHaveLength(3)
    // The agreement is checked before anything else happens: neither the platform nor the backend
    // has been called after three attempts.
    expect(calls).toEqual([])
    expect(h.backend.calls).toEqual([])
  })
})

describe('messenger road', () => {
  it('logs a bound account in, stores the profile and switches back to the tab', async () => {
    // The store keeps the inviter as code, comma, capture time in milliseconds. Only "AB12" may
    // reach the backend.
    const { h, p, calls } = await loginFrom('/pages/index/index', { p_invite_code: 'AB12,1000' })
    // With is_mobile_login false the account needs no phone step. T1 serves only to fetch the user
    // data, and the T2 in that reply is the token that gets stored.
    h.backend.ok('app-wx-login', { is_mobile_login: false, openid: 'wx-open', login_token: 'T1' })
    h.backend.ok('get-userdata', { avatar: '/a.svg', nickname: '陈一鸣', login_token: 'T2', invite_code: 'CYM004' })
    await agree(p)
    await p.wxLogin()
    await h.flush()
    expect(calls).toEqual(['login:weixin', 'profile'])
    // the capture is decades old; login sends it anyway, without its time
    expect(h.backend.lastForm('app-wx-login')).toEqual({ p_invite_code: 'AB12', wx_code: 'GRANT-1', openid: 'wx-open', unionid: 'wx-union' })
    expect(h.backend.lastForm('get-userdata')).toEqual({ login_token: 'T1' })
    // Photo and nickname come from the backend's user data, not from the messenger profile, which
    // holds different values.
    expect(Object.fromEntries(['photo', 'nickname', 'login_token', 'my_invite_code'].map((k) => [k, h.platform.store.get(k)]))).toEqual({
      photo: '/a.svg',
      nickname: '陈一鸣',
      login_token: 'T2',
      my_invite_code: 'CYM004',
    })
    expect(front(h)).toBe('index')
    expect(names(h)).toEqual([])
  })

  it('sends an empty inviter when none was captured, and an account that needs a phone to the SMS form', async () => {
    const { h, p } = await loginFrom()
    h.backend.ok('app-wx-login', { is_mobile_login: true, openid: 'wx-open-2', login_token: '' })
    await agree(p)
    await p.wxLogin()
    await h.flush()
    expect(h.backend.lastForm('app-wx-login')?.p_invite_code).toBe('')
    // The messenger identity is kept on the page so the SMS form can send it along. The openid is
    // the backend's "wx-open-2", which replaces the "wx-open" the platform gave.
    expect(p.data).toMatchObject({
      shoushow: 2,
      wx_code: 'GRANT-1',
      openid: 'wx-open-2',
      unionId: 'wx-union',
      nickname: '微信昵称',
      avatar: '/img/avatar/a.svg',
    })
    // The reply carried no usable session, so the user data must not be requested.
    expect(h.backend.callsTo('get-userdata')).toEqual([])
  })

  it('stays silent when the user refuses or the backend says no', async () => {
    const { h, p } = await loginFrom()
    await agree(p)
    // Three failures follow on the same page, each one step later: the platform refuses, the
    // backend refuses the login, then the user data is refused. The agreement stays ticked
    // throughout, since no panel is switched.
    h.platform.login.login = async () => {
      throw { errMsg: 'login:fail auth deny' }
    }
    await p.wxLogin()
    expect(h.backend.calls).toEqual([])
    h.platform.login.login = async () => MESSENGER
    h.backend.once('app-wx-login', { code: 99, msg: '请先登录', data: null })
    await p.wxLogin()
    // Here the login itself succeeds and returns a token, but the user data does not. The token
    // must not be stored until both steps are through, which the empty store below confirms.
    h.backend.once('app-wx-login', { code: 0, msg: '', data: { is_mobile_login: false, login_token: 'T' } })
    h.backend.once('get-userdata', { code: 2, msg: 'x', data: null })
    await p.wxLogin()
    await h.flush()
    expect(h.platform.toasts).toEqual([])
    expect(h.platform.store.get('login_token')).toBeUndefined()
    expect(front(h)).toBe('login')
  })
})

describe('SMS form', () => {
  async function smsForm(store: Record<string, string | number> = {}) {
    const r = await loginFrom('/pages/index/index', store)
    // Opens the form directly. A real user gets here from the messenger login when the account
    // still needs a phone.
    r.p.data.shoushow = 2
    return r
  }

  it('checks the number before asking for a code or logging in', async () => {
    const { h, p } = await smsForm()
    // The rows cover an empty number, a second digit that is not allowed, ten digits, twelve
    // digits, and a letter in last place.
    const cases: [string, string | undefined][] = [
      ['', '手机号不能为空'],
      ['12812345678', '请填写正确的手机号'],
      ['1381234567', '请填写正确的手机号'],
      ['138123456789', '请填写正确的手机号'],
      ['1381234567a', '请填写正确的手机号'],
    ]
    for (const [phone, toast] of cases) {
      p.data.phone = phone
      // Both buttons must apply the same check, so each bad number goes through both.
      for (const action of [() => p.getCode(), () => p.smsLogin()]) {
        // Emptying the array in place keeps the harness's own reference, and makes sure the toast
        // read next belongs to this action.
        h.platform.toasts.length = 0
        await action()
        expect(h.platform.lastToast, phone).toBe(toast)
      }
    }
    // A valid number gets past the phone check, so the next complaint is about the missing code.
    // Still nothing has been sent.
    p.data.phone = '19912345678'
    await p.smsLogin()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '验证码不能为空', icon: 'none' })
    expect(h.backend.calls).toEqual([])
  })

  it('counts down 60 s with two-digit values, refusing a second request meanwhile', async () => {
    const { h, p } = await smsForm()
    h.backend.ok('412/zare_v2/auth/login-sms', { isShowInvite: 0 })
    p.data.phone = '13812345678'
    await p.getCode()
    expect(h.backend.lastForm('412/zare_v2/auth/login-sms')).toEqual({ mobile: '13812345678', wx_code: '', openid: '', unionid: '', nickname: '', avatar: '' })
    expect(p.data).toMatchObject({ showText: false, showyaocode: false })
    const seen: (string | number)[] = []
    for (let s = 1; s <= 59; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(p.data.second)
      // A second request halfway through must neither reach the backend nor restart the countdown.
      // The single recorded call and the unbroken values below show both.
      if (s === 30) await p.getCode()
    }
    expect(seen.slice(0, 2)).toEqual([59, 58])
    // Index 49 is the 50th second, where 60 - 50 leaves 10. Values are numbers down to 10 and
    // padded strings from "09" on.
    expect(seen.slice(49)).toEqual([10, '09', '08', '07', '06', '05', '04', '03', '02', '01'])
    expect(p.data.showText).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // The 60th second does not show "00": the button text returns, the counter goes back to 60 and
    // the interval is cleared.
    expect(p.data).toMatchObject({ showText: true, second: 60 })
    expect(h.backend.callsTo('412/zare_v2/auth/login-sms')).toHaveLength(1)
    expect(p.timers.intervalCount).toBe(0)
  })

  it('shows the invite input unless the backend answers exactly 0, and toasts a refusal', async () => {
    // A missing field counts as a yes, and so does an unexpected 2. The number 0 is the one answer
    // that hides the input.
    const cases: [number | undefined, boolean][] = [
      [0, false],
      [1, true],
      [undefined, true],
      [2, true],
    ]
    for (const [isShowInvite, shown] of cases) {
      // Each case needs its own page, because the countdown started by one request would block the
      // next.
      const { h, p } = await smsForm()
      h.backend.ok('412/zare_v2/auth/login-sms', isShowInvite === undefined ? {} : { isShowInvite })
      p.data.phone = '13812345678'
      await p.getCode()
      expect(p.data.showyaocode, String(isShowInvite)).toBe(shown)
    }
    const { h, p } = await smsForm()
    h.backend.once('412/zare_v2/auth/login-sms', { code: 2, msg: '验证码发送过于频繁，请稍后再试', data: null })
    p.data.phone = '13812345678'
    await p.getCode()
    expect(h.platform.toasts).toEqual([{ title: '验证码发送过于频繁，请稍后再试', icon: 'none', duration: undefined }])
    // A refused request must not start the countdown, so the user can try again straight away.
    expect(p.data.showText).toBe(true)
  })

  it('logs in with the typed invite code and the messenger identity, then trades the token', async () => {
    const { h, p } = await smsForm({ p_invite_code: 'AB12,1' })
    // The page was opened with a captured "AB12", which "ZXF001" now overwrites as if typed. The
    // login form must carry the typed code.
    Object.assign(p.data, { wx_code: 'g', openid: 'o', unionId: 'u', nickname: 'n', avatar: 'a', phone: '13812345678', code: '123456', yaocode: 'ZXF001' })
    h.backend.ok('412/zare_v2/auth/login', { avatar: '/p1.svg', nickname: '新用户', token: 'AUTH', invite_code: 'NEW001', mobile: '13812345678' })
    // The exchange reply repeats the avatar and nickname with other values to show which source
    // wins. The store ends with "/p2.svg" and the new nickname, the token LOGIN in place of AUTH,
    // and the invite code from the first reply, since the exchange returns none.
    h.backend.ok('zare_v2/auth/xcx-user', { userdata: { avatar: '/p2.svg', nickname: '新昵称' }, login_token: 'LOGIN' })
    await p.smsLogin()
    await h.flush()
    expect(h.backend.lastForm('412/zare_v2/auth/login')).toEqual({
      mobile: '13812345678',
      sms_code: '123456',
      countryCode: '86',
      invite_code: 'ZXF001',
      wx_code: 'g',
      openid: 'o',
      unionid: 'u',
      nickname: 'n',
      avatar: 'a',
    })
    expect(h.backend.lastForm('zare_v2/auth/xcx-user')).toEqual({ token: 'AUTH', biz_id: '412' })
    expect(['photo', 'nickname', 'login_token', 'my_invite_code'].map((k) => h.platform.store.get(k))).toEqual(['/p2.svg', '新昵称', 'LOGIN', 'NEW001'])
    expect(front(h)).toBe('index')
  })

  it('stays on the form with the message when the code or the exchange is refused', async () => {
    const { h, p } = await smsForm()
    Object.assign(p.data, { phone: '13812345678', code: '1' })
    // The one-time refusal is used up by the first attempt. The second then passes the code check
    // and fails at the token exchange, so the two toasts come from two different steps.
    h.backend.once('412/zare_v2/auth/login', { code: 2, msg: '验证码错误或已失效', data: null })
    await p.smsLogin()
    h.backend.ok('412/zare_v2/auth/login', { avatar: '', nickname: '', token: 'AUTH', invite_code: 'C' })
    h.backend.once('zare_v2/auth/xcx-user', { code: 99, msg: '登录已失效，请重新登录', data: null })
    await p.smsLogin()
    await h.flush()
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['验证码错误或已失效', 'none'],
      ['登录已失效，请重新登录', 'none'],
    ])
    expect(front(h)).toBe('login')
  })
})

describe('one-tap road', () => {
  async function phonePanel() {
    const r = await loginFrom('/pages/index/my')
    // The panel is switched before ticking, since switching would clear the tick.
    r.p.toPhonePanel()
    await agree(r.p)
    return r
  }

  it('reports every failure but 30002 and 30003, always closing the authorisation page', async () => {
    const cases: [number, boolean][] = [
      [30002, false],
      [30003, false],
      [30005, true],
      [30008, true],
    ]
    for (const [errCode, toast] of cases) {
      const { h, p, calls } = await phonePanel()
      // This replacement throws without logging itself, so "close" is the only entry expected: the
      // authorisation page is closed even though the login failed.
      h.platform.login.login = async () => {
        throw { errCode }
      }
      await p.univerifyLogin()
      expect(calls, String(errCode)).toEqual(['close'])
      expect(h.platform.toasts.map((t) => t.title)).toEqual(toast ? ['登录失败，请重试或使用微信登录'] : [])
    }
    // Two ways the cloud step can fail: the call throws, or it resolves without a phone number.
    // The cast is needed because the second result does not have the declared shape. Both must
    // give one toast and no backend call.
    for (const cloud of [
      async () => {
        throw new Error('down')
      },
      async () => ({ result: { code: 500 } as unknown as CloudLoginResult }),
    ]) {
      const { h, p } = await phonePanel()
      h.platform.cloud.callFunction = cloud
      await p.univerifyLogin()
      expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['登录失败，请重试或使用微信登录', 'none']])
      expect(h.backend.calls).toEqual([])
    }
  })

  it('logs a known number in, naming a nameless account by its number, and lands on the tab', async () => {
    const { h, p, calls } = await phonePanel()
    h.backend.ok('mobile-login/verify-mobile', { state: true })
    // The nickname is empty, so the phone number should be stored in its place.
    h.backend.ok('mobile-login/univerify-login-two', { avatar: '/p.svg', nickname: '', mobile: '13800000001', token: 'AUTH', invite_code: 'ZXF001' })
    // hold the exchange to look at what one-tap stored
    h.backend.once('zare_v2/auth/xcx-user', { code: 2, msg: '稍后再试', data: null })
    await p.univerifyLogin()
    await h.flush()
    // The authorisation page is closed before the cloud call, so it does not stay up while the
    // number is being looked up.
    expect(calls).toEqual(['login:univerify', 'close', 'cloud:login:at'])
    expect(p.data.phone).toBe('13800000001')
    expect(h.backend.lastForm('mobile-login/verify-mobile')).toEqual({ mobile: '13800000001' })
    // This call goes out under its own "api/" prefix, which the path alone does not show.
    expect(h.backend.callsTo('mobile-login/verify-mobile')[0].prefix).toBe('api/')
    expect(h.backend.lastForm('mobile-login/univerify-login-two')).toEqual({ mobile: '13800000001', code: '' })
    // The refused exchange leaves the store as the one-tap reply filled it, with AUTH still in
    // place of the final token.
    expect(['mobile', 'photo', 'nickname', 'login_token', 'my_invite_code'].map((k) => h.platform.store.get(k))).toEqual([
      '13800000001',
      '/p.svg',
      '13800000001',
      'AUTH',
      'ZXF001',
    ])
    h.backend.ok('zare_v2/auth/xcx-user', { userdata: { avatar: '/p.svg', nickname: '13800000001' }, login_token: 'LOGIN' })
    // The refusal was queued for one call only, while the replies set with ok stay in force, so
    // the whole login can run again and this time finishes with LOGIN.
    await p.univerifyLogin()
    await h.flush()
    expect(h.platform.store.get('login_token')).toBe('LOGIN')
    expect(front(h)).toBe('my')
  })

  it('does nothing on a false state, and asks a new number for an invite code', async () => {
    const { h, p } = await phonePanel()
    // The call succeeds but the state is false, which is neither a known number nor a request for
    // an invite code. The page stops there without a word.
    h.backend.once('mobile-login/verify-mobile', { code: 0, msg: '', data: { state: false } })
    await p.univerifyLogin()
    await h.flush()
    expect(h.platform.toasts).toEqual([])
    expect(p.data.codeshow).toBe(false)
    expect(h.backend.callsTo('mobile-login/univerify-login-two')).toEqual([])

    // A refusal on the same endpoint, by contrast, shows its message and opens the invite popup.
    h.backend.once('mobile-login/verify-mobile', { code: 2, msg: '新用户注册，请填写邀请码', data: null })
    await p.univerifyLogin()
    await h.flush()
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['新用户注册，请填写邀请码', 'none']])
    expect(p.data.codeshow).toBe(true)
  })

  it('sends what the popup holds, empty too, and keeps it open on a refusal; cancelling asks first', async () => {
    const { h, p } = await phonePanel()
    p.data.phone = '13900000088'
    p.data.codeshow = true
    // The reply echoes the code it received, so the last toast also proves which code was sent.
    // Refusing each time keeps the popup open for a second try.
    h.backend.on('mobile-login/univerify-login-two', (form) => ({ code: 2, msg: '邀请码无效:' + form.code, data: null }))
    await p.confirmInvite()
    p.data.invcode = 'WXE003'
    await p.confirmInvite()
    expect(h.backend.callsTo('mobile-login/univerify-login-two').map((c) => c.form)).toEqual([
      { mobile: '13900000088', code: '' },
      { mobile: '13900000088', code: 'WXE003' },
    ])
    expect(h.platform.lastToast).toBe('邀请码无效:WXE003')
    expect(p.data.codeshow).toBe(true)

    // Answers are consumed in order. The first, true, means going back to fill in the code, so the
    // popup stays; the second, false, gives up and closes it.
    h.platform.modalAnswers.push(true, false)
    await p.cancelInvite()
    expect(p.data.codeshow).toBe(true)
    await p.cancelInvite()
    expect(p.data.codeshow).toBe(false)
    expect(h.platform.modals[0]).toMatchObject({ title: '提示', content: '请填写邀请码', showCancel: true })
  })
})

// The capture time below is computed from a spelled-out date because describe bodies run while
// tests are collected, before beforeEach freezes the clock.
describe('the captured inviter', () => {
  // Captured two days ago: login sends it whatever its age.
  const CAPTURE = { p_invite_code: 'ZXF001,' + (Date.UTC(2026, 2, 1) - 2 * 86_400_000) }

  // Each row holds a title, the reply to the number check, and whether the popup should open as a
  // result.
  it.each([
    ['a known number', { code: 0, msg: '', data: { state: true } }, false],
    ['a new number, through the pre-filled popup', { code: 2, msg: '新用户注册，请填写邀请码', data: null }, true],
  ])('one-tap with %s sends it without typing', async (_name, verify, popup) => {
    const { h, p } = await loginFrom('/pages/index/my', CAPTURE)
    p.toPhonePanel()
    await agree(p)
    h.backend.once('mobile-login/verify-mobile', verify)
    h.backend.ok('mobile-login/univerify-login-two', { avatar: '', nickname: '', mobile: '13900000088', token: 'AUTH', invite_code: 'NEW009' })
    h.backend.ok('zare_v2/auth/xcx-user', { userdata: { avatar: '', nickname: '' }, login_token: 'LOGIN' })
    await p.univerifyLogin()
    await h.flush()
    expect(p.data.codeshow).toBe(popup)
    // The code is filled in even when no popup opens. A known number sends it right away, while a
    // new one sends it after the popup is confirmed.
    expect(p.data.invcode).toBe('ZXF001')
    if (popup) await p.confirmInvite()
    // The number sent is the one the cloud function returned, not the one in the scripted reply.
    expect(h.backend.lastForm('mobile-login/univerify-login-two')).toEqual({ mobile: '13800000001', code: 'ZXF001' })
  })

  it("fills the SMS form's invite input; what the user types instead is what is sent", async () => {
    const { h, p } = await loginFrom('/pages/index/my', CAPTURE)
    expect(p.data.yaocode).toBe('ZXF001')
    Object.assign(p.data, { shoushow: 2, phone: '13812345678', code: '123456' })
    // A standing refusal keeps the page on the form, which makes it possible to log in twice and
    // compare what was sent.
    h.backend.on('412/zare_v2/auth/login', { code: 2, msg: '验证码错误', data: null })
    await p.smsLogin()
    p.data.yaocode = 'LDZ002'
    await p.smsLogin()
    expect(h.backend.callsTo('412/zare_v2/auth/login').map((c) => c.form.invite_code)).toEqual(['ZXF001', 'LDZ002'])
  })
})

describe('load and landing', () => {
  it('offers one-tap only when the pre-login succeeds', async () => {
    const { p } = await loginFrom()
    expect(p.data.autoStatus).toBe(true)
    expect(p.data.xcx_logo).toBe('/img/icon/logo.svg')
    // Built by hand because the pre-login runs while the page loads: loginFrom would have opened
    // the page before the failing version could be put in place.
    const h = makeHarness({ login: LoginPage })
    h.platform.login.preLogin = async () => {
      throw { errCode: 30005 }
    }
    const q = await h.open<LoginPage>('/pages/index/login')
    expect(q.data.autoStatus).toBe(false)
  })

  it('switches tab only for the four plain tab paths, else goes back one page', async () => {
    // Each row is the starting address, the page that should end up in front, and the pages left
    // stacked above the tab. Selection stays on the stack, so it is treated as an ordinary page
    // and not as a tab.
    const cases: [string, string, string[]][] = [
      ['/pages/index/index', 'index', []],
      ['/pages/index/businesscollege', 'businesscollege', []],
      ['/pages/index/invitationcode', 'invitationcode', []],
      ['/pages/index/index?p_invite_code=AB12', 'index', []],
      ['/pages/index/selection', 'selection', ['selection']],
      ['/pages/index/good_detail?good_id=12&hot_id=5', 'good_detail', ['good_detail']],
    ]
    for (const [from, landed, stack] of cases) {
      const { h, p } = await loginFrom(from)
      expect(p.data.route).toBe(from)
      h.backend.ok('app-wx-login', { is_mobile_login: false, login_token: 'T' })
      h.backend.ok('get-userdata', { avatar: '', nickname: 'n', login_token: 'T', invite_code: 'C' })
      await agree(p)
      let switched = false
      // Binding keeps the navigator as this inside the original. The wrapper goes in after
      // loginFrom, so opening the starting page is not counted as a switch.
      const original = h.app.nav.switchTab.bind(h.app.nav)
      h.app.nav.switchTab = (path) => {
        switched = true
        return original(path)
      }
      await p.wxLogin()
      await h.flush()
      expect(front(h), from).toBe(landed)
      expect(names(h), from).toEqual(stack)
      // "/pages/index/index" switches; the same path with a query goes back instead, and so do the
      // stacked pages. The first two end in the same place, so only this flag tells them apart.
      expect(switched, from).toBe(!from.includes('?') && stack.length === 0)
    }
  })

  it('"暂不登录" returns to the page that asked (the home tab from a tab) and the agreement links open the agreement page', async () => {
    const { h, p } = await loginFrom('/pages/index/good_detail?good_id=1')
    // The number passed in becomes the type in the agreement page's address. Going back after each
    // visit puts the login page in front again for the next step.
    p.openAgreement(2)
    await h.flush()
    expect(h.app.nav.current()?.path).toBe('/pages/index/agreenment?type=2')
    await h.app.nav.back(1)
    p.openAgreement(1)
    await h.flush()
    expect(h.app.nav.current()?.path).toBe('/pages/index/agreenment?type=1')
    await h.app.nav.back(1)
    p.skip()
    await h.flush()
    // a visitor on a shared deal keeps the deal
    expect(names(h)).toEqual(['good_detail'])

    // Skipping from "my" lands on the home tab, whereas a successful login from there returns to
    // "my".
    const fromTab = await loginFrom('/pages/index/my')
    fromTab.p.skip()
    await fromTab.h.flush()
    expect(front(fromTab.h)).toBe('index')
    expect(names(fromTab.h)).toEqual([])
  })
})
