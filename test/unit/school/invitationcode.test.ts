/*
 * Runs the page models in Node against a fake backend and platform that record requests, toasts,
 * shares and previews. The invitation tests set a reply, open the page by path, flush pending
 * work, then compare page data and records. The formatting tests call the rules function directly.
 * The help page test drives hooks and clock by hand, relying on the fake timers set around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import InvitationCodePage from '../../../src/pages/school/invitationcode'
import AnswerPage from '../../../src/pages/school/answer'
import KefuPage from '../../../src/pages/school/kefu'
import { formatRulesText } from '../../../src/core/richtext'
import { makeHarness } from '../../fakes/harness'

const DOWNLOAD = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'http://app.test/#/pages/index/index?p_invite_code=ZXF001',
  title: '来省钱',
  summary: '好店折扣',
  imageUrl: 'http://app.test/img/icon/logo.svg',
}
/**
 * Two posters let the tests tell the whole list, used for the preview, from its first entry, used
 * for sharing.
 */
const REPLY = { download: DOWNLOAD, img: ['/poster/invite/abc.png', '/poster/invite/def.png'], name: '<p>规则一</p>' }
const BAR = { bar_list: [{ text: '邀请', iconPath: 'a', selectedIconPath: 'b', pagePath: '/pages/index/invitationcode' }] }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Passing {} replaces the whole default store, so the visitor test starts with neither token nor
 * invite code.
 */
function harness(store: Record<string, string> = { login_token: 'tok', my_invite_code: 'ZXF001' }) {
  const h = makeHarness({ invitationcode: InvitationCodePage }, store)
  h.backend.ok('index-get-config', BAR)
  return h
}

describe('invitation tab', () => {
  it('shows the poster, the formatted rules and the tab bar; the share buttons hand over the link and the first poster', async () => {
    const h = harness()
    h.backend.ok('school/invitation-code', REPLY)
    const p = await h.open<InvitationCodePage>('/pages/index/invitationcode')
    p.onShow?.()
    await h.flush()
    expect(h.backend.callsTo('school/invitation-code')[0]).toMatchObject({ prefix: 'api/', form: { login_token: 'tok' } })
    expect(p.data).toMatchObject({ invitationimg: REPLY.img, download: DOWNLOAD, nodes: formatRulesText(REPLY.name), list: BAR.bar_list })

    p.preview_poster()
    p.share_link()
    p.share_poster()
    expect(h.platform.previews).toEqual([{ urls: REPLY.img, current: 0 }])
    // The link share passes the reply's download object on unchanged; the poster share takes the
    // first of the two images.
    expect(h.platform.appShares).toEqual([DOWNLOAD, { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: '/poster/invite/abc.png' }])
    expect(p.shareCard('menu')).toEqual({ title: 'Orvanta', path: '/pages/index/index?p_invite_code=ZXF001' })
  })

  it('before the first reply, and after a failed one, the poster is empty and both buttons pass empty values', async () => {
    const h = harness()
    // A request that never settles keeps the page in its initial state, so the shares carry {} and
    // '' and no preview opens.
    h.backend.hang('school/invitation-code')
    const p = await h.open<InvitationCodePage>('/pages/index/invitationcode')
    p.share_link()
    p.share_poster()
    p.preview_poster()
    expect(h.platform.appShares).toEqual([{}, { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: '' }])
    expect(h.platform.previews).toEqual([])

    const h2 = harness()
    // The same failure answers the first request and later ones, so the outcome does not depend on
    // how often the page asks.
    h2.backend.once('school/invitation-code', { code: 2, msg: '服务繁忙', data: null }).on('school/invitation-code', { code: 2, msg: '服务繁忙', data: null })
    const p2 = await h2.open<InvitationCodePage>('/pages/index/invitationcode')
    await h2.flush()
    expect(h2.platform.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'error' })
    expect(p2.data.invitationimg).toEqual([])
  })

  it('a visitor gets the login page every time the tab is shown', async () => {
    const h = harness({})
    h.backend.on('school/invitation-code', { code: 99, msg: '请先登录', data: null })
    await h.open<InvitationCodePage>('/pages/index/invitationcode')
    await h.flush()
    expect(h.top().ctx.record.name).toBe('login')
    // Back from the login page without logging in: the tab shows again and asks again.
    await h.app.nav.back(1)
    await h.flush()
    await h.flush()
    // One request comes from opening, one from coming back. Code 99 leads to the login page, and
    // its message must not appear as a toast.
    expect(h.backend.callsTo('school/invitation-code')).toHaveLength(2)
    expect(h.top().ctx.record.name).toBe('login')
    expect(h.platform.toasts).toEqual([])
  })
})

describe('rules text formatting', () => {
  // The results imply an order: a bare P first gains margin:3.2vw 0, then the 12 px rule goes in
  // front of the style value and wins through !important. Tags match in either case, and pre must
  // not be taken for p.
  it.each([
    ['a bare paragraph gets the vertical margin, then the 12 px rule', '<P>一</P>', '<p style=" margin: 12px 0 !important; margin:3.2vw 0">一</P>'],
    [
      'a paragraph with attributes keeps them after the new style',
      '<p class="r">一</p>',
      '<p style=" margin: 12px 0 !important; margin:3.2vw 0" class="r">一</p>',
    ],
    ['a paragraph with its own style keeps it behind the 12 px rule', '<p style="color:red">一</p>', '<p style=" margin: 12px 0 !important; color:red">一</p>'],
    ['any styled tag gets the 12 px rule', '<span STYLE="font-weight:bold">粗</span>', '<span STYLE=" margin: 12px 0 !important; font-weight:bold">粗</span>'],
    ['text without paragraphs or styles is unchanged', '<div>一</div><pre>二</pre>', '<div>一</div><pre>二</pre>'],
    ['nothing stays nothing', '', ''],
  ])('%s', (_name, html, out) => {
    expect(formatRulesText(html)).toBe(out)
  })
})

describe('help pages', () => {
  it('answer starts its own refresh once ready and confirms it after 500 ms; kefu just lets a pull-down go', async () => {
    const h = makeHarness({ answer: AnswerPage, kefu: KefuPage })
    let refreshing = false
    const p = new AnswerPage()
    // Built by hand, the page borrows an opened page's context and gets a host whose refresh start
    // calls onPullDownRefresh at once.
    p.attach({
      ...(await h.open('/pages/index/kefu')).ctx,
      host: {
        setTitle() {},
        setBarColors() {},
        pageScrollTo() {},
        startPullDownRefresh: () => {
          refreshing = true
          p.onPullDownRefresh()
        },
        stopPullDownRefresh: () => {
          refreshing = false
        },
      },
    })
    p.onReady()
    expect(refreshing).toBe(true)
    // At 499 ms no toast may show yet; one millisecond later it must, and the refresh must have
    // ended.
    vi.advanceTimersByTime(499)
    expect(h.platform.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.platform.toasts).toEqual([{ title: '加载完成', icon: 'success', duration: undefined }])
    expect(refreshing).toBe(false)

    const k = await h.open<KefuPage>('/pages/index/kefu')
    let stopped = 0
    k.ctx.host.stopPullDownRefresh = () => {
      stopped++
    }
    k.onPullDownRefresh()
    expect(stopped).toBe(1)
    expect(h.backend.calls).toEqual([])
  })
})
