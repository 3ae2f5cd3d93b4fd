import '../../api/areas/account'
import type { AuthLoginData } from '../../api/areas/account'
import { inviterForLogin } from '../../core/invite'
import { messengerIdentity } from '../../core/messenger'
import { Page } from '../../core/page'
import { TAB_PATHS } from '../../core/registry'

export interface LoginData {
  /** 1 = the choice panels, 2 = the SMS form */
  shoushow: number
  /** within view 1: false = messenger panel, true = phone panel */
  phoneshow: boolean
  /** true while the agreement is NOT accepted */
  xshow: boolean
  autoStatus: boolean
  codeshow: boolean
  invcode: string
  phone: string
  code: string
  yaocode: string
  showText: boolean
  /** seconds left; below 10 as "09" … "01" */
  second: number | string
  showyaocode: boolean
  /** the messenger's one-time login code, sent with the open id so the backend can trust it */
  wx_code: string
  openid: string
  unionId: string
  nickname: string
  avatar: string
  route: string
  xcx_logo: string
}

/** The SMS form's business number; it also prefixes the two SMS paths. */
const BIZ_ID = 412
const ONE_TAP_FAILED = '登录失败，请重试或使用微信登录'
// Failures the user chose (other login method, closed the page): nothing to report.
const SILENT_ONE_TAP = new Set([30002, 30003])
const MOBILE = /^1[3-9]\d{9}$/

type Rec = Record<string, unknown>
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {})
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export default class LoginPage extends Page<LoginData> {
  data: LoginData = {
    shoushow: 1,
    phoneshow: false,
    xshow: true,
    autoStatus: true,
    codeshow: false,
    invcode: '',
    phone: '',
    code: '',
    yaocode: '',
    showText: true,
    second: 60,
    showyaocode: false,
    wx_code: '',
    openid: '',
    unionId: '',
    nickname: '',
    avatar: '',
    route: '',
    xcx_logo: '',
  }

  private ticker: unknown

  override onLoad(): void {
    this.data.xcx_logo = this.settings.imageHost + 'icon/logo.svg'
    this.platform.login.preLogin('univerify').then(
      () => {
        this.data.autoStatus = true
      },
      () => {
        this.data.autoStatus = false
      },
    )
    this.data.route = this.pathBelow()
    this.offerInviter()
  }

  /**
   * The code of the link the user came from fills both invite inputs, so no road makes them type
   * it again; what stands in an input is what its road sends.
   */
  private offerInviter(): void {
    const code = inviterForLogin(this.store)
    if (!code) return
    if (!this.data.invcode) this.data.invcode = code
    if (!this.data.yaocode) this.data.yaocode = code
  }

  /** Full path, query included, of the page that opened the login page. */
  private pathBelow(): string {
    // At load the login page is not on the stack yet: the page in front is the one below it.
    const front = this.nav.current()
    const entry = front && front.page !== this ? front : this.nav.entries().find((e) => e.page === this.nav.pageBelow(this))
    if (!entry) return ''
    const below = entry.page
    if (entry.path.includes('?')) return entry.path
    // Tab entries keep no query text of their own; their page still knows what it was opened with.
    const q = Object.entries(below.query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
    return q ? `${entry.path}?${q}` : entry.path
  }

  // ---- view 1 ----

  toPhonePanel(): void {
    this.data.xshow = true
    this.data.phoneshow = true
  }

  toWxPanel(): void {
    this.data.xshow = true
    this.data.phoneshow = false
  }

  toggleAgree(): void {
    this.data.xshow = !this.data.xshow
  }

  /**
   * "暂不登录": back to the page that asked (a shared deal stays open for its visitor); from a tab
   * the user goes to the home tab.
   */
  skip(): void {
    if (this.nav.stack.findIndex((e) => e.page === this) > 0) void this.nav.back(1)
    else void this.nav.switchTab('/pages/index/index')
  }

  openAgreement(type: 1 | 2): void {
    void this.nav.open(`/pages/index/agreenment?type=${type}`)
  }

  private agreed(): boolean {
    if (!this.data.xshow) return true
    this.ui.toast('请阅读并同意相关协议', 'none')
    return false
  }

  // ---- road 1: messenger account ----

  async wxLogin(): Promise<void> {
    if (!this.agreed()) return
    if (!(await this.fetchMessengerIdentity())) return
    const r = await this.api.POST('app-wx-login', {
      p_invite_code: inviterForLogin(this.store),
      wx_code: this.data.wx_code,
      openid: this.data.openid,
      unionid: this.data.unionId,
    })
    if (r.code !== 0) return
    if (r.data?.is_mobile_login) {
      this.data.openid = text(r.data.openid)
      this.data.shoushow = 2
      return
    }
    await this.loadUserData(text(r.data?.login_token))
  }

  private async fetchMessengerIdentity(): Promise<boolean> {
    const who = await messengerIdentity(this.platform)
    if (!who) return false
    Object.assign(this.data, who)
    return true
  }

  private async loadUserData(token: string): Promise<void> {
    const r = await this.api.POST('get-userdata', { login_token: token })
    if (r.code !== 0) return
    const d = rec(r.data)
    this.store.set('photo', text(d.avatar))
    this.store.set('nickname', text(d.nickname))
    this.store.set('login_token', text(d.login_token))
    this.store.set('my_invite_code', text(d.invite_code))
    this.land()
  }

  // ---- road 3: carrier one-tap ----

  async univerifyLogin(): Promise<void> {
    if (!this.agreed()) return
    const login = this.platform.login
    let auth: Rec
    try {
      auth = rec(await login.login('univerify', { univerifyStyle: { fullScreen: true, authButton: { normalColor: '#FF4F0D' } } }))
    } catch (err) {
      login.closeAuthView()
      if (!SILENT_ONE_TAP.has(Number(rec(err).errCode))) this.ui.toast(ONE_TAP_FAILED, 'none')
      return
    }
    login.closeAuthView()
    const result = rec(auth.authResult)
    let phone: string
    try {
      const answer = await this.platform.cloud.callFunction('login', { access_token: result.access_token, openid: result.openid })
      phone = text(rec(answer.result).phoneNumber)
    } catch {
      phone = ''
    }
    // An answer without a number is as good as a failed call.
    if (!phone) {
      this.ui.toast(ONE_TAP_FAILED, 'none')
      return
    }
    this.data.phone = phone
    this.store.set('mobile', phone)
    const r = await this.api.vPOSTS('mobile-login/verify-mobile', { mobile: phone })
    if (r.code === 0) {
      if (r.data?.state) await this.univerifyLoginTwo()
      return
    }
    this.ui.toast(r.msg, 'none')
    this.offerInviter()
    this.data.codeshow = true
  }

  /** "确认" of the invite-code popup: log in with whatever was typed. */
  confirmInvite(): Promise<void> {
    return this.univerifyLoginTwo()
  }

  async cancelInvite(): Promise<void> {
    const r = await this.ui.modal({ title: '提示', content: '请填写邀请码', showCancel: true })
    if (r.cancel) this.data.codeshow = false
  }

  private async univerifyLoginTwo(): Promise<void> {
    const r = await this.api.vPOST('mobile-login/univerify-login-two', { mobile: this.data.phone, code: this.data.invcode })
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'none')
      return
    }
    // A number-only account has no name yet: it goes by its number.
    this.storeProfile(r.data, text(r.data?.mobile))
    await this.exchangeToken()
  }

  // ---- road 2: SMS form ----

  private phoneOk(): boolean {
    const phone = this.data.phone
    if (!phone) {
      this.ui.toast('手机号不能为空', 'none')
      return false
    }
    if (!MOBILE.test(phone)) {
      this.ui.toast('请填写正确的手机号', 'none')
      return false
    }
    return true
  }

  private identity() {
    return { wx_code: this.data.wx_code, openid: this.data.openid, unionid: this.data.unionId, nickname: this.data.nickname, avatar: this.data.avatar }
  }

  async getCode(): Promise<void> {
    if (!this.data.showText) return
    if (!this.phoneOk()) return
    const r = await this.api.APPPOST('412/zare_v2/auth/login-sms', { mobile: this.data.phone, ...this.identity() })
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'none')
      return
    }
    this.startCountDown()
    const invite = r.data?.isShowInvite
    if (invite !== 0 && invite !== ('0' as unknown)) this.data.showyaocode = true
  }

  private startCountDown(): void {
    this.timers.clearInterval(this.ticker)
    let left = 60
    this.data.showText = false
    this.data.second = left
    this.ticker = this.timers.setInterval(() => {
      left--
      if (left > 0) {
        this.data.second = left < 10 ? '0' + left : left
        return
      }
      this.timers.clearInterval(this.ticker)
      this.data.second = 60
      this.data.showText = true
    }, 1000)
  }

  async smsLogin(): Promise<void> {
    if (!this.phoneOk()) return
    if (!this.data.code) {
      this.ui.toast('验证码不能为空', 'none')
      return
    }
    const r = await this.api.APPPOST('412/zare_v2/auth/login', {
      mobile: this.data.phone,
      sms_code: this.data.code,
      countryCode: 86,
      invite_code: this.data.yaocode,
      ...this.identity(),
    })
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'none')
      return
    }
    this.storeProfile(r.data)
    await this.exchangeToken()
  }

  private storeProfile(data: AuthLoginData | undefined, nameless = ''): void {
    const d = rec(data)
    this.store.set('photo', text(d.avatar))
    this.store.set('nickname', text(d.nickname) || nameless)
    this.store.set('login_token', text(d.token))
    this.store.set('my_invite_code', text(d.invite_code))
  }

  // ---- the end of roads 2 and 3 ----

  /** Trades the authentication service's token for the app's login token, then lands. */
  private async exchangeToken(): Promise<void> {
    const r = await this.api.APPPOST('zare_v2/auth/xcx-user', { token: this.store.text('login_token'), biz_id: BIZ_ID })
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'none')
      return
    }
    const user = rec(rec(r.data).userdata)
    this.store.set('photo', text(user.avatar))
    this.store.set('nickname', text(user.nickname))
    this.store.set('login_token', text(r.data?.login_token))
    this.land()
  }

  /** Back to a tab when the login page was opened from one of the four plain tab paths, else one page back. */
  private land(): void {
    const route = this.data.route
    if ((TAB_PATHS as readonly string[]).includes(route)) void this.nav.switchTab(route)
    else void this.nav.back(1)
  }
}
