import type { FastifyPluginAsync } from 'fastify'
import type { ConfigData, MenuEntry, TabBarEntry } from '../../contract/areas/core.ts'
import { fail, ok } from '../frame.ts'
import { imgUrl } from '../img/index.ts'
import { monthStart } from '../time.ts'
import { saveUpload, UploadQuota, UploadRefused } from '../upload.ts'

const tab = (text: string, icon: string, pagePath: string): TabBarEntry => ({
  text,
  iconPath: imgUrl('tab', icon),
  selectedIconPath: imgUrl('tab', `${icon}-on`),
  pagePath,
})

export const BAR_LIST: TabBarEntry[] = [
  tab('首页', 'home', '/pages/index/index'),
  tab('商学院', 'college', '/pages/index/businesscollege'),
  tab('邀请', 'invite', '/pages/index/invitationcode'),
  tab('我的', 'my', '/pages/index/my'),
]

const entry = (text: string, path: string, icon: string, show = true): MenuEntry => ({ show, path, image: imgUrl('icon', icon), text })

export const COMMON_MENU: MenuEntry[] = [
  entry('我的订单', 'my_order', 'order'),
  entry('我的收藏', 'my_collect', 'collect'),
  entry('我的粉丝', 'my_fans', 'fans'),
  entry('资金明细', 'my_moneylog', 'moneylog'),
  entry('去提现', 'my_tx', 'tx'),
  entry('我的推荐', 'my_share', 'share'),
  entry('推荐商家', 'my_user_shop', 'recommend'),
  entry('我的红利', 'my_bonus', 'bonus'),
  entry('抵扣券转移', 'cash_change', 'cash'),
]

/** Entries only some users are offered: the stores they run, hold shares in, or act as agent for. */
export const ROLE_MENU = {
  store: entry('我的店铺', 'my_store', 'store'),
  holder: entry('股东店铺', 'stockholderstore', 'holder'),
  agent: entry('我的代理', 'my_agency', 'agency'),
} as const

export const RESTS_MENU: MenuEntry[] = [
  entry('商家入驻', 'store_add', 'store'),
  entry('商户合作', 'hezuo', 'hezuo'),
  entry('用户协议', 'agreenment', 'agreement'),
  entry('联系客服', 'kefu', 'kefu'),
]

/** The piggy bank starts each month from this pool, in yuan, and grows with the month's sales. */
const POOL_BASE_YUAN = 12000
const POOL_SHARE = 0.03
const CACHE_MS = 30_000

const core: FastifyPluginAsync = async (app) => {
  const cateStmt = app.db.prepare('SELECT id, title, image FROM categories WHERE show = 1 ORDER BY sort, id')
  const salesStmt = app.db.prepare('SELECT COALESCE(SUM(total_fen), 0) AS fen FROM orders WHERE status IN (1, 3) AND paid_at >= ?')
  const rolesStmt = app.db.prepare(`SELECT
      EXISTS (SELECT 1 FROM stores WHERE owner_user_id = @id) OR EXISTS (SELECT 1 FROM store_staff WHERE user_id = @id) AS store,
      EXISTS (SELECT 1 FROM store_holders WHERE user_id = @id AND kind = 'holder') AS holder,
      (SELECT grade > 0 FROM users WHERE id = @id) OR EXISTS (SELECT 1 FROM store_holders WHERE user_id = @id AND kind = 'agent') AS agent`)
  let cached: { at: number; body: ConfigData } | undefined

  // Called by every tab page at start-up: the answer is the same for everyone, so it is built once
  // every 30 s; only a logged-in caller's menus add the entries of their roles.
  app.api('index-get-config', {}, (req) => {
    const now = req.now()
    if (!cached || now - cached.at > CACHE_MS || now < cached.at) {
      const salesFen = (salesStmt.get(monthStart(now)) as { fen: number }).fen
      cached = {
        at: now,
        body: {
          bar_list: BAR_LIST,
          cate_menu: cateStmt.all() as ConfigData['cate_menu'],
          common_menu: COMMON_MENU,
          rests_menu: RESTS_MENU,
          contribute: { num: POOL_BASE_YUAN + Math.floor((salesFen * POOL_SHARE) / 100), contribution_value: 100 },
        },
      }
    }
    if (!req.user) return ok(cached.body)
    const roles = rolesStmt.get({ id: req.user.id }) as Record<keyof typeof ROLE_MENU, number>
    const mine = (Object.keys(ROLE_MENU) as (keyof typeof ROLE_MENU)[]).filter((k) => roles[k]).map((k) => ROLE_MENU[k])
    return ok({ ...cached.body, common_menu: [...COMMON_MENU, ...mine] })
  })

  const quota = new UploadQuota(app.db)
  app.api('upload-img', { auth: true, upload: true, limit: 'upload' }, async (req) => {
    const file = req.file
    if (!file || file.buffer.length === 0) return fail('请选择图片')
    // Everything that comes through here is a document photo of its uploader: private.
    try {
      const saved = await saveUpload(
        { db: req.db, dir: req.settings.uploadsDir, secret: req.settings.uploadSecret, quota, userId: req.user.id, now: req.now(), private: true },
        file.buffer,
      )
      // `data` is the address the app keeps and submits; `view_url` shows the picture for an hour.
      return { ...ok(saved.address, '上传成功'), view_url: saved.viewUrl }
    } catch (err) {
      if (err instanceof UploadRefused) return fail(err.message)
      throw err
    }
  })
}
export default core
