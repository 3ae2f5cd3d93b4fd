import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AppShareRecord } from '../../contract/areas/school.ts'
import { CODE, fail, ok } from '../frame.ts'
import { imgUrl } from '../img/index.ts'
import { publicOrigin } from '../origin.ts'
import { articleQueries } from '../school/articles.ts'
import { inviteLink, PosterCache, posterName } from '../school/poster.ts'
import { enumField, idField, intField, textField } from '../validate.ts'
import { storedSecret } from '../secrets.ts'

const here = dirname(fileURLToPath(import.meta.url))
const KEY = /^([0-9a-f]{32})\.png$/

/** Texts of the college kept in the database (seeded; editable without a release). */
const textOf = (db: import('../db/index.ts').Db) => {
  const stmt = db.prepare('SELECT value FROM school_texts WHERE key = ?')
  return (key: string, def = '') => (stmt.get(key) as { value: string } | undefined)?.value ?? def
}

const school: FastifyPluginAsync = async (app) => {
  const db = app.db
  const q = articleQueries(db)
  const text = textOf(db)
  const posters = new PosterCache(app.settings.uploadsDir, storedSecret(app.db, 'poster', app.settings.now()))
  const banners = db.prepare('SELECT thumb, article_id FROM article_banners ORDER BY sort, id')
  const categories = db.prepare('SELECT id, title FROM article_cates ORDER BY sort, id')
  const hasCategory = db.prepare('SELECT 1 FROM article_cates WHERE id = ?')

  // The user's invitation: the link to share, the poster with its QR code, and the rules.
  app.api('school/invitation-code', { auth: true }, async (req) => {
    const u = req.user
    const origin = publicOrigin(req.raw, req.settings.publicOrigin)
    const link = inviteLink(origin, u.invite_code)
    const key = await posters.ensure({ userId: u.id, name: posterName(u), avatar: u.avatar, inviteCode: u.invite_code, link })
    const download: AppShareRecord = {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: link,
      title: text('invite_title', 'Orvanta 本地生活，吃喝玩乐都省钱'),
      summary: text('invite_summary', ''),
      imageUrl: origin + imgUrl('icon', 'logo'),
    }
    return ok({ download, img: [`/poster/invite/${key}.png`], name: text('invite_rules') })
  })

  app.get<{ Params: { file: string } }>('/poster/invite/:file', async (request, reply) => {
    const m = KEY.exec(request.params.file)
    const png = m && posters.get(m[1])
    if (!png) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    // The address changes with the poster, so a copy never goes stale.
    return reply.type('image/png').header('Cache-Control', 'private, max-age=86400, immutable').header('X-Content-Type-Options', 'nosniff').send(png)
  })

  app.api('school/index', {}, () => ok({
    config: { title: text('college_title', '商学院') },
    banners: (banners.all() as { thumb: string; article_id: number | null }[]).map((b) => ({ thumb: b.thumb, article_id: b.article_id ?? '' })),
    categories: categories.all() as { id: number; title: string }[],
  }))

  app.api('school/recommend-articles', {}, (req) => {
    const page = intField(req.form, 'page', { min: 1, max: 10000, def: 1, label: '页码' })
    return ok(q.recommended(page))
  })

  app.api('school/articles', {}, (req) => {
    const page = intField(req.form, 'page', { min: 1, max: 10000, def: 1, label: '页码' })
    const keyword = textField(req.form, 'keyword', { max: 50, optional: true, label: '关键词' }).trim()
    const categoryId = idField(req.form, 'category_id', { optional: true, label: '分类' })
    if (categoryId && !hasCategory.get(categoryId)) return fail('分类不存在', CODE.NOT_FOUND)
    return ok(q.search(page, { keyword, categoryId }))
  })

  // Reading counts a view, also for visitors; the like mark is the reader's own.
  app.api('school/article', {}, (req) => {
    const id = idField(req.form, 'article_id', { label: '文章' })
    const article = q.read(id, req.user?.id ?? 0)
    if (!article) return fail('文章不存在或已下架', CODE.NOT_FOUND)
    return ok({ article, share_info: { APP_DOWNLOAD_LOGO: imgUrl('icon', 'logo') } })
  })

  // A like toggles the reader's own mark (never two); a share just counts, also from a visitor.
  app.api('school/article-action', {}, (req) => {
    const id = idField(req.form, 'article_id', { label: '文章' })
    const action = enumField(req.form, 'action', ['like', 'share'] as const, { label: '操作' })
    if (action === 'like' && !req.user) return fail('请先登录', CODE.NOT_LOGGED_IN)
    if (!q.exists(id)) return fail('文章不存在或已下架', CODE.NOT_FOUND)
    if (action === 'share') {
      q.countShare(id)
      const liked = req.user ? q.isLiked(id, req.user.id) : false
      return ok({ likes: liked, ...q.counts(id) }, '分享成功')
    }
    const likes = q.toggleLike(id, req.user!.id, req.now())
    return ok({ likes, ...q.counts(id) }, likes ? '点赞成功' : '已取消点赞')
  })

  // The college's sample videos (committed files; byte ranges for seeking).
  await app.register(fastifyStatic, {
    root: join(here, '..', 'school', 'media'),
    prefix: '/media/school/',
    decorateReply: false,
    index: false,
    maxAge: '7d',
    setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
  })
}
export default school
