/*
 * Drives three school pages, the college tab, the category list and the article page, through a
 * fake harness that scripts backend replies and records calls, toasts, shares and navigation. The
 * helpers register replies, open a page and flush, so a test starts from a page whose first load
 * is done. After that a test calls the page's methods directly, flushes to let the replies land,
 * and reads `p.data` and the harness records. Checks placed before a flush are deliberate: they
 * cover what must happen, or must not be sent, at the moment of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ArticlesDetailsPage from '../../../src/pages/school/articlesdetails'
import ArticlesListPage from '../../../src/pages/school/articleslist'
import BusinessCollegePage from '../../../src/pages/school/businesscollege'
import { formatRichText } from '../../../src/core/richtext'
import { makeHarness } from '../../fakes/harness'

/**
 * Builds one list row. The tests tell rows apart by `id` alone, so ids must differ between the
 * lists a test wants to distinguish. Only the search test passes a title of its own.
 */
const row = (id: number, title = `文章${id}`) => ({
  id,
  thumb: `/img/thumb/a-${id}.svg`,
  title,
  desc: '摘要',
  created_at: '2026-03-01 10:00',
  views_total: id * 10,
})
/**
 * One banner has an article to open and the other has none, so a single fixture covers both kinds
 * of tap.
 */
const INDEX = {
  config: { title: '商学院·长沙' },
  banners: [
    { thumb: '/b1.svg', article_id: 3 },
    { thumb: '/b2.svg', article_id: '' },
  ],
  categories: [{ id: 1, title: '企业宣传' }],
}
const BAR = { bar_list: [{ text: '商学院', iconPath: 'a', selectedIconPath: 'b', pagePath: '/pages/index/businesscollege' }] }

// Timers are faked per test and restored afterwards, so a timer left pending by one page can't
// fire in the next test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function openCollege() {
  const h = makeHarness({ businesscollege: BusinessCollegePage }, { login_token: 'tok' })
  // The replies are registered before the page is opened, because the page sends its requests
  // while loading. The flush then lets them land, so callers receive a page that already lists
  // articles 1 and 2. Replies a test registers later affect only later requests.
  h.backend
    .ok('school/index', INDEX)
    .ok('school/recommend-articles', { articles: [row(1), row(2)] })
    .ok('index-get-config', BAR)
  const p = await h.open<BusinessCollegePage>('/pages/index/businesscollege')
  await h.flush()
  return { h, p }
}

describe('college tab', () => {
  it('loads banners, categories, the recommended articles and the tab bar, each with its own operation', async () => {
    const { h, p } = await openCollege()
    expect(h.backend.callsTo('school/index')[0]).toMatchObject({ prefix: 'api/', form: { login_token: 'tok' } })
    expect(h.backend.callsTo('school/recommend-articles')[0]).toMatchObject({ prefix: 'api/', form: { login_token: 'tok', page: '1' } })
    expect(h.backend.callsTo('index-get-config')[0].prefix).toBe('api/share/')
    expect(p.data).toMatchObject({ pagetitle: '商学院·长沙', lunlist: ['/b1.svg', '/b2.svg'], categories: INDEX.categories, list: BAR.bar_list })
    expect(p.data.articleslist.map((a) => a.id)).toEqual([1, 2])

    p.open_banner(0)
    p.open_banner(1)
    p.open_category(1)
    await h.flush()
    // Three taps give two new entries: banner 0 opens article 3, banner 1 adds nothing, and the
    // category opens its list with id 1.
    expect(h.app.nav.entries().map((e) => e.path)).toEqual([
      '/pages/index/businesscollege',
      '/pages/index/articlesdetails?id=3',
      '/pages/index/articleslist?id=1',
    ])
  })

  it('an empty search box says "请输入内容" and keeps the list; clearing the box brings the recommended articles back', async () => {
    const { h, p } = await openCollege()
    p.getsearch()
    // Checked without a flush: the toast is raised within the call itself, and no search request
    // goes out.
    expect(h.platform.toasts).toEqual([{ title: '请输入内容', icon: 'none', duration: undefined }])
    expect(h.backend.callsTo('school/articles')).toHaveLength(0)
    expect(p.data.articleslist).toHaveLength(2)

    h.backend.ok('school/articles', { articles: [row(9, '抖音起号')] })
    p.data.keyword = '抖音'
    // Calling `delsearch` with text still in the box sends nothing; the request waits for
    // `getsearch`. Only an emptied box, as further down, reloads the list.
    p.delsearch('抖音')
    expect(h.backend.callsTo('school/articles')).toHaveLength(0)
    p.getsearch()
    await h.flush()
    expect(h.backend.lastForm('school/articles')).toEqual({ login_token: 'tok', page: '1', keyword: '抖音' })
    expect(p.data.articleslist.map((a) => a.id)).toEqual([9])

    p.data.keyword = ''
    p.delsearch('')
    await h.flush()
    // Two calls in total: the one made on opening and the one caused by clearing the box.
    expect(h.backend.callsTo('school/recommend-articles')).toHaveLength(2)
    expect(p.data.articleslist.map((a) => a.id)).toEqual([1, 2])
  })

  it('a reply to a list request that was replaced does not mix into the new list', async () => {
    const { h, p } = await openCollege()
    // Assigned only when the backend runs the handler below, so the recommended request must have
    // been sent before `release` is called.
    let release!: () => void
    // The load on opening has already used the normal reply, so this held reply goes to the reload
    // that `delsearch('')` starts.
    h.backend.once(
      'school/recommend-articles',
      () =>
        new Promise((r) => {
          release = () => r({ code: 0, msg: '', data: { articles: [row(1)] } })
        }),
    )
    h.backend.ok('school/articles', { articles: [row(7)] })
    p.delsearch('')
    p.data.keyword = '门店'
    p.getsearch()
    await h.flush()
    // The older reply arrives after the search result is already shown. Were it still accepted,
    // article 1 would appear in a list that must hold only 7.
    release()
    await h.flush()
    expect(p.data.articleslist.map((a) => a.id)).toEqual([7])
  })

  it('a failure shows its message and keeps the list; code 99 is just another failure', async () => {
    const { h, p } = await openCollege()
    h.backend.on('school/recommend-articles', { code: 99, msg: '请先登录', data: null })
    p.onPullDownRefresh()
    await h.flush()
    expect(h.platform.lastToast).toBe('请先登录')
    expect(h.platform.toasts.at(-1)!.icon).toBe('error')
    // The stack still holds just the college page, so code 99 has not led to another page being
    // opened.
    expect(h.app.nav.entries().map((e) => e.record.name)).toEqual(['businesscollege'])
  })
})

describe('category list', () => {
  // Ids 2 and 1 have a title of their own. Id 5 has none, and for it the page must leave the title
  // alone rather than set a blank one, hence the empty `titles` expected below.
  it.each([
    ['2', '抖音拓客'],
    ['1', '企业宣传'],
    ['5', undefined],
  ])('opened with id %s is titled %s', async (id, title) => {
    const h = makeHarness({ articleslist: ArticlesListPage })
    h.backend.ok('school/articles', { articles: [row(4)] })
    const p = await h.open<ArticlesListPage>('/pages/index/articleslist?id=' + id)
    const titles: string[] = []
    // The host's setter is swapped only after opening, and `onReady` is then called by hand, so
    // the array holds just the titles set from here on.
    p.ctx.host.setTitle = (t) => titles.push(t)
    p.onReady?.()
    expect(titles).toEqual(title ? [title] : [])
    expect(h.backend.lastForm('school/articles')).toEqual({ login_token: '', page: '1', category_id: id })
  })

  it('without an id asks for nothing and a pull-down just ends', async () => {
    const h = makeHarness({ articleslist: ArticlesListPage })
    const p = await h.open<ArticlesListPage>('/pages/index/articleslist')
    let stopped = 0
    p.ctx.host.stopPullDownRefresh = () => {
      stopped++
    }
    p.onPullDownRefresh()
    // No flush comes first: with nothing to load, the pull-down has to be ended within the call,
    // since no reply will come to end it later.
    expect(stopped).toBe(1)
    expect(h.backend.calls).toEqual([])
  })
})

/**
 * The starting counts, 3 likes and 2 shares, are the base for the sums in the like and share
 * tests.
 */
const ARTICLE = {
  id: 5,
  title: '达人合作避坑指南',
  created_at: '2026-03-01 10:00',
  views_total: 12,
  content: '<p>正文</p><img src="/a.png">',
  video_path: '',
  is_like: false,
  likes_total: 3,
  article_share: 2,
}
const DOWNLOAD = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'http://app.test/#/pages/index/index?p_invite_code=ZXF001',
  title: '来省钱',
  summary: '',
  imageUrl: '/logo.svg',
}

/**
 * Opens article 5. Passing `{}` as the store gives a visitor without token or invite code. The
 * invitation reply is registered even then, so a missing call is the page's own decision.
 */
async function openArticle(article: object = ARTICLE, store: Record<string, string> = { login_token: 'tok', my_invite_code: 'ZXF001' }) {
  const h = makeHarness({ articlesdetails: ArticlesDetailsPage }, store)
  h.backend
    .ok('school/article', { article, share_info: { APP_DOWNLOAD_LOGO: '/logo.svg' } })
    .ok('school/recommend-articles', { articles: [row(1)] })
    .ok('school/invitation-code', { download: DOWNLOAD, img: [], name: '' })
  const p = await h.open<ArticlesDetailsPage>('/pages/index/articlesdetails?id=5')
  await h.flush()
  return { h, p }
}

describe('article page', () => {
  it('shows the article fitted to the screen, titled by it, with the recommended rows and the share record', async () => {
    const { h, p } = await openArticle()
    expect(h.backend.lastForm('school/article')).toEqual({ login_token: 'tok', article_id: '5' })
    expect(h.backend.lastForm('school/recommend-articles')).toEqual({ login_token: 'tok', page: '1' })
    expect(p.data.pagename).toBe('达人合作避坑指南')
    expect(p.data.content).toBe(formatRichText(ARTICLE.content))
    // The check above uses the same formatter as its expected value, so this literal pins the
    // actual output: the image gets its width style.
    expect(p.data.content).toContain('<img style=" max-width:100% !important; width:100%" src="/a.png">')
    expect(p.showsVideo).toBe(false)
    expect(p.data.thumbup).toBe('inherit')
    expect(p.data.download).toEqual(DOWNLOAD)
    expect(p.data.articleslist).toHaveLength(1)
  })

  // Both cases have empty content and differ only in `video_path`, which shows that the missing
  // text decides for the player, not the presence of a video.
  it.each([
    ['a video article', { video_path: '/media/school/v.webm' }],
    ['neither text nor video', { video_path: '' }],
  ])('without content shows the player: %s', async (_name, extra) => {
    const { p } = await openArticle({ ...ARTICLE, content: '', ...extra })
    expect(p.showsVideo).toBe(true)
    expect(p.data.content).toBe('')
  })

  it('two likes in a row follow the backend: each reply decides the direction', async () => {
    const { h, p } = await openArticle({ ...ARTICLE, is_like: true, likes_total: 3 })
    expect(p.data.thumbup).toBe('#FF4F0D')
    // The article starts liked with 3 likes, and both taps are sent before either reply lands. The
    // replies are used in order: `likes: false` takes the count to 2, `likes: true` brings it back
    // to 3 with the liked colour.
    h.backend.once('school/article-action', { code: 0, msg: '已取消点赞', data: { likes: false } })
    h.backend.once('school/article-action', { code: 0, msg: '点赞成功', data: { likes: true } })
    p.like()
    p.like()
    await h.flush()
    expect(h.backend.callsTo('school/article-action').map((c) => c.form)).toEqual([
      { login_token: 'tok', article_id: '5', action: 'like' },
      { login_token: 'tok', article_id: '5', action: 'like' },
    ])
    expect(p.data.article.likes_total).toBe(3)
    expect(p.data.thumbup).toBe('#FF4F0D')
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['已取消点赞', 'none'],
      ['点赞成功', 'none'],
    ])
  })

  it('a share from the icon and one from the share menu each raise the count once; a cancelled share changes nothing', async () => {
    const { h, p } = await openArticle()
    // The share reply also carries `likes: true`, so a page handling it like a like reply would
    // move the like count.
    h.backend.on('school/article-action', { code: 0, msg: '分享成功', data: { likes: true } })
    await p.appshare()
    await h.flush()
    expect(h.platform.appShares).toEqual([DOWNLOAD])
    expect(h.backend.lastForm('school/article-action')).toEqual({ login_token: 'tok', article_id: '5', action: 'share' })
    expect(p.data.article.article_share).toBe(3)
    // The share reply does not touch the like count.
    expect(p.data.article.likes_total).toBe(3)

    expect(p.shareCard('menu')).toEqual({ title: '达人合作避坑指南', path: '/pages/index/articlesdetails?id=5&p_invite_code=ZXF001' })
    // Building the card raises the count from 3 to 4 on the page alone. The total of one action
    // call at the end shows that only the completed icon share was reported.
    expect(p.data.article.article_share).toBe(4)

    h.platform.appShareOutcome = 'cancel'
    await p.appshare()
    await h.flush()
    expect(p.data.article.article_share).toBe(4)
    expect(h.backend.callsTo('school/article-action')).toHaveLength(1)
  })

  it('a visitor is not asked to log in for the share record, and shares a link to the article', async () => {
    const { h, p } = await openArticle(ARTICLE, {})
    expect(h.backend.callsTo('school/invitation-code')).toHaveLength(0)
    expect(h.platform.toasts).toEqual([])
    await p.appshare()
    // Without a fetched share record the page builds one from the article, with its title and a
    // link that has no invite code.
    expect(h.platform.appShares[0]).toMatchObject({ type: 0, href: 'http://app.test/#/pages/index/articlesdetails?id=5', title: '达人合作避坑指南' })
  })

  it('a failed article reply keeps the previous state; the back-to-top control shows past 600', async () => {
    const { h, p } = await openArticle()
    h.backend.on('school/article', { code: 404, msg: '文章不存在或已下架', data: null })
    p.onPullDownRefresh()
    await h.flush()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '文章不存在或已下架', icon: 'error' })
    expect(p.data.pagename).toBe('达人合作避坑指南')
    // The limit is strict: 600 still hides the control, 601 shows it.
    p.onPageScroll(600)
    expect(p.showBackTop).toBe(false)
    p.onPageScroll(601)
    expect(p.showBackTop).toBe(true)
  })
})

describe('article lists page beyond the first page', () => {
  // Makes `n` consecutive rows, so `ids(9, 3)` gives 9, 10 and 11 and continues `ids(1, 8)`
  // without a gap.
  const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

  it('a category asks its next page at the end of the list while articles are left, and stops at its total', async () => {
    const h = makeHarness({ articleslist: ArticlesListPage }, { login_token: 'tok' })
    // The reply depends on the page asked for: 8 rows, then 3, with a total of 11. After page 1
    // there are 8 of 11, so more is due; after page 2 the total is reached and a further reach
    // sends nothing.
    h.backend.on('school/articles', (form) => ({ code: 0, msg: '', data: { articles: form.page === '1' ? ids(1, 8) : ids(9, 3), total: 11 } }))
    await h.open('articleslist?id=4')
    const p = h.top<ArticlesListPage>()
    await h.flush()
    p.onReachBottom()
    // a second reach while the page is on its way asks nothing more
    p.onReachBottom()
    await h.flush()
    expect(h.backend.callsTo('school/articles').map((c) => c.form)).toEqual([
      { login_token: 'tok', page: '1', category_id: '4' },
      { login_token: 'tok', page: '2', category_id: '4' },
    ])
    expect(p.data.articleslist.map((a) => a.id)).toEqual(ids(1, 11).map((a) => a.id))
    p.onReachBottom()
    await h.flush()
    expect(h.backend.callsTo('school/articles')).toHaveLength(2)
  })

  it('the college pages the list it shows: recommended articles, or the search results with their keyword', async () => {
    const h = makeHarness({ businesscollege: BusinessCollegePage }, { login_token: 'tok' })
    h.backend
      .ok('school/index', INDEX)
      .ok('index-get-config', BAR)
      .on('school/recommend-articles', (form) => ({ code: 0, msg: '', data: { articles: form.page === '1' ? ids(1, 8) : ids(9, 2), total: 10 } }))
      .on('school/articles', (form) => ({ code: 0, msg: '', data: { articles: form.page === '1' ? ids(50, 8) : ids(58, 1), total: 9 } }))
    const p = await h.open<BusinessCollegePage>('businesscollege')
    await h.flush()
    p.onReachBottom()
    await h.flush()
    expect(h.backend.lastForm('school/recommend-articles')).toMatchObject({ page: '2' })
    expect(p.data.articleslist).toHaveLength(10)
    p.data.keyword = '拓客'
    p.getsearch()
    await h.flush()
    p.onReachBottom()
    await h.flush()
    // The recommended list had already reached page 2, yet the search starts again at page 1 and
    // then asks for its own page 2, with the keyword kept. The result is 50 to 58, with no
    // recommended row left over.
    expect(h.backend.lastForm('school/articles')).toEqual({ login_token: 'tok', page: '2', keyword: '拓客' })
    expect(p.data.articleslist.map((a) => a.id)).toEqual(ids(50, 9).map((a) => a.id))
  })
})
