/*
 * Shows the profile kept in the phone's store and lets the user log out or bind a messenger
 * identity to the logged-in account. Data flows from the store into the page on load; a successful
 * binding sends the identity to the backend and writes the outcome back to the store, where the
 * next opening reads it.
 */
import '../../api/areas/account'
import { inviterForLogin } from '../../core/invite'
import { messengerIdentity, rec, text } from '../../core/messenger'
import { Page } from '../../core/page'

export interface SetData {
  userinfo: { username: string; userphone: string; userimg: string; usercode: string }
  wx_code: string
  openid: string
  unionId: string
  nickname: string
  avatar: string
}

export default class SetPage extends Page<SetData> {
  data: SetData = {
    userinfo: { username: '', userphone: '', userimg: '', usercode: '' },
    wx_code: '',
    openid: '',
    unionId: '',
    nickname: '',
    avatar: '',
  }

  override onLoad(): void {
    // Read once: the page shows what was stored when it opened.
    this.data.userinfo = {
      username: this.store.text('nickname'),
      userphone: this.store.text('mobile'),
      userimg: this.store.text('photo'),
      usercode: this.store.text('my_invite_code'),
    }
  }

  /** Only the login token goes: the profile and invite codes stay on the phone. */
  logout(): void {
    this.ui.toast('退出登录', 'none')
    this.store.remove('login_token')
    void this.nav.switchTab('/pages/index/my')
  }

  async bindWx(): Promise<void> {
    // Any non-empty value counts as bound; bindWx itself stores it after a successful reply.
    if (this.store.text('bindingwx') !== '') {
      this.ui.toast('微信已绑定', 'none')
      return
    }
    const who = await messengerIdentity(this.platform)
    if (!who) return
    // The request and the store writes below read the identity from the page data, so this merge
    // must come first.
    Object.assign(this.data, who)
    const r = await this.api.POST('binding-wx', {
      // The account to bind is the one logged in, not whatever number the phone remembers.
      login_token: this.store.text('login_token'),
      p_invite_code: inviterForLogin(this.store),
      nickname: this.data.nickname,
      avatarurl: this.data.avatar,
      wx_code: this.data.wx_code,
      openid: this.data.openid,
      unionid: this.data.unionId,
      mobile: this.store.text('mobile'),
    })
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'none')
      return
    }
    const d = rec(r.data)
    // A successful reply without is_binding changes nothing in the store and keeps the page open.
    if (d.is_binding === undefined || d.is_binding === null) return
    this.store.set('bindingwx', text(d.is_binding))
    this.store.set('login_token', text(d.login_token))
    this.store.set('nickname', this.data.nickname)
    this.store.set('photo', this.data.avatar)
    void this.nav.back(1)
  }
}
