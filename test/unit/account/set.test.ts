/*
 * Exercises the settings page: the stored profile it shows, logout, and binding a messenger
 * account. The settings helper replaces the platform's login and profile calls with fixed answers
 * and opens the user centre first, so that going back has a page to land on. Binding sends the
 * messenger's grant and profile together with the stored token, and writes to the store only when
 * the reply carries is_binding.
 */
import { describe, expect, it } from 'vitest'
import SetPage from '../../../src/pages/account/set'
import { makeHarness } from '../../fakes/harness'

const PROFILE = { userInfo: { unionId: 'wx-union', nickName: '微信昵称', avatarUrl: '/img/avatar/wx.svg' } }
const STORED = { login_token: 'TOKEN', nickname: '张小凡', mobile: '', photo: '/img/avatar/u1.svg', my_invite_code: 'ZXF001', p_invite_code: 'AB12,5' }

/**
 * logins is handed out as a function because a plain number would be copied at 0 and never show
 * later logins.
 */
async function settings(store: Record<string, string | number> = STORED) {
  const h = makeHarness({ set: SetPage }, store)
  let logins = 0
  h.platform.login.login = async () => {
    logins++
    return { authResult: { openid: 'wx-open', code: 'GRANT-2' } }
  }
  h.platform.login.getUserInfo = async () => PROFILE
  await h.app.nav.open('/pages/index/my')
  const p = await h.open<SetPage>('/pages/index/set')
  return { h, p, logins: () => logins }
}

describe('settings', () => {
  it('shows what was stored when it opened', async () => {
    const { p } = await settings({ ...STORED, mobile: '13800000001' })
    expect(p.data.userinfo).toEqual({ username: '张小凡', userphone: '13800000001', userimg: '/img/avatar/u1.svg', usercode: 'ZXF001' })
  })

  it('logs out by removing the token only, on the user-centre tab', async () => {
    const { h, p } = await settings()
    p.logout()
    await h.flush()
    expect(h.platform.toasts).toEqual([{ title: '退出登录', icon: 'none', duration: undefined }])
    expect(h.platform.store.has('login_token')).toBe(false)
    // The profile and invite codes outlive a logout, so the exact remainder is checked and not
    // just the missing token.
    expect(Object.fromEntries(h.platform.store)).toEqual({
      nickname: '张小凡',
      mobile: '',
      photo: '/img/avatar/u1.svg',
      my_invite_code: 'ZXF001',
      p_invite_code: 'AB12,5',
    })
    expect(h.app.nav.current()?.record.name).toBe('my')
    expect(h.app.nav.stack).toEqual([])
  })

  it('binds the messenger account of the logged-in user, then goes back; a second tap needs no login', async () => {
    const { h, p, logins } = await settings()
    h.backend.ok('binding-wx', { is_binding: 1, login_token: 'TOKEN2' })
    await p.bindWx()
    await h.flush()
    // The stored inviter 'AB12,5' is sent as 'AB12': the part from the comma on stays on the
    // phone.
    expect(h.backend.lastForm('binding-wx')).toEqual({
      login_token: 'TOKEN',
      p_invite_code: 'AB12',
      nickname: '微信昵称',
      avatarurl: '/img/avatar/wx.svg',
      wx_code: 'GRANT-2',
      openid: 'wx-open',
      unionid: 'wx-union',
      mobile: '',
    })
    // The reply's token replaces the old one, and the messenger's name and picture overwrite the
    // stored profile.
    expect(['bindingwx', 'login_token', 'nickname', 'photo'].map((k) => h.platform.store.get(k))).toEqual(['1', 'TOKEN2', '微信昵称', '/img/avatar/wx.svg'])
    expect(h.app.nav.current()?.record.name).toBe('my')

    // A freshly opened page has to learn of the binding from the store, so neither the login count
    // nor the request count moves.
    const again = await h.open<SetPage>('/pages/index/set')
    await again.bindWx()
    expect(h.platform.lastToast).toBe('微信已绑定')
    expect(logins()).toBe(1)
    expect(h.backend.callsTo('binding-wx')).toHaveLength(1)
  })

  it('stores nothing on a refusal, a reply without is_binding, or a refused messenger login', async () => {
    const { h, p } = await settings({ ...STORED, p_invite_code: '' })
    h.backend.once('binding-wx', { code: 2, msg: '该微信已绑定其他账号', data: null })
    await p.bindWx()
    h.backend.once('binding-wx', { code: 0, msg: '', data: {} })
    await p.bindWx()
    // The third attempt fails before any request is sent, which is why two calls are expected
    // below. The refusal by the server is the one failure that shows a message.
    h.platform.login.login = async () => {
      throw { errMsg: 'login:fail auth deny' }
    }
    await p.bindWx()
    await h.flush()
    expect(h.backend.callsTo('binding-wx').map((c) => c.form.p_invite_code)).toEqual(['', ''])
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['该微信已绑定其他账号', 'none']])
    expect(h.platform.store.get('bindingwx')).toBeUndefined()
    expect(h.platform.store.get('login_token')).toBe('TOKEN')
    expect(h.app.nav.current()?.record.name).toBe('set')
  })
})
