import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppShareRecord } from '../../contract/areas/school.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { CODE, fail, ok, type ApiRequest, type AuthedRequest } from '../frame.ts'
import { imgUrl } from '../img/index.ts'
import { publicOrigin } from '../origin.ts'
import { enumField, idField, intField, textField } from '../validate.ts'
import type { articleQueries } from './articles.ts'
import { inviteLink, type PosterCache, posterName } from './poster.ts'

/** The business college: the invitation with its poster, the front page, the articles and their likes and shares. */

const KEY = /^([0-9a-f]{32})\.png$/

type Articles = ReturnType<typeof articleQueries>

const statements = preparedOnce((db) => ({
  text: db.prepare<[string], Pick<Row<'school_texts'>, 'value'>>('SELECT value FROM school_texts WHERE key = ?'),
  banners: db.prepare<[], Pick<Row<'article_banners'>, 'thumb' | 'article_id'>>('SELECT thumb, article_id FROM article_banners ORDER BY sort, id'),
  categories: db.prepare<[], Pick<Row<'article_cates'>, 'id' | 'title'>>('SELECT id, title FROM article_cates ORDER BY sort, id'),
  hasCategory: db.prepare<[number], { 1: number }>('SELECT 1 FROM article_cates WHERE id = ?'),
}))

/** Texts of the college kept in the database (seeded; editable without a release). */
const textOf = (db: Db, key: string, def = '') => statements(db).text.get(key)?.value ?? def

// The user's invitation: the link to share, the poster with its QR code, and the rules.
export async function invitationCode(posters: PosterCache, req: AuthedRequest) {
  const u = req.user
  const origin = publicOrigin(req.raw, req.settings.publicOrigin)
  const link = inviteLink(origin, u.invite_code)
  const key = await posters.ensure({ userId: u.id, name: posterName(u), avatar: u.avatar, inviteCode: u.invite_code, link })
  const download: AppShareRecord = {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    href: link,
    title: textOf(req.db, 'invite_title', 'Orvanta 本地生活，吃喝玩乐都省钱'),
    summary: textOf(req.db, 'invite_summary', ''),
    imageUrl: origin + imgUrl('icon', 'logo'),
  }
  return ok({ download, img: [`/poster/invite/${key}.png`], name: textOf(req.db, 'invite_rules') })
}

export async function posterFile(posters: PosterCache, request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) {
  const m = KEY.exec(request.params.file)
  const png = m && posters.get(m[1])
  if (!png) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  // The address changes with the poster, so a copy never goes stale.
  return reply.type('image/png').header('Cache-Control', 'private, max-age=86400, immutable').header('X-Content-Type-Options', 'nosniff').send(png)
}

export function schoolIndex(req: ApiRequest) {
  const st = statements(req.db)
  return ok({
    config: { title: textOf(req.db, 'college_title', '商学院') },
    banners: st.banners.all().map((b) => ({ thumb: b.thumb, article_id: b.article_id ?? '' })),
    categories: st.categories.all(),
  })
}

export function recommendArticles(q: Articles, req: ApiRequest) {
  const page = intField(req.form, 'page', { min: 1, max: 10000, def: 1, label: '页码' })
  return ok(q.recommended(page))
}

export function articles(q: Articles, req: ApiRequest) {
  const page = intField(req.form, 'page', { min: 1, max: 10000, def: 1, label: '页码' })
  const keyword = textField(req.form, 'keyword', { max: 50, optional: true, label: '关键词' }).trim()
  const categoryId = idField(req.form, 'category_id', { optional: true, label: '分类' })
  if (categoryId && !statements(req.db).hasCategory.get(categoryId)) return fail('分类不存在', CODE.NOT_FOUND)
  return ok(q.search(page, { keyword, categoryId }))
}

// Reading counts a view, also for visitors; the like mark is the reader's own.
export function article(q: Articles, req: ApiRequest) {
  const id = idField(req.form, 'article_id', { label: '文章' })
  const found = q.read(id, req.user?.id ?? 0)
  if (!found) return fail('文章不存在或已下架', CODE.NOT_FOUND)
  return ok({ article: found, share_info: { APP_DOWNLOAD_LOGO: imgUrl('icon', 'logo') } })
}

// A like toggles the reader's own mark (never two); a share just counts, also from a visitor.
export function articleAction(q: Articles, req: ApiRequest) {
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
}
