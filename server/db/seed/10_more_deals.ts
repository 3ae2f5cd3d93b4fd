/*
 * Copies up to sixteen goods of each category into second offers with a new promotional title,
 * recoloured pictures, a fresh discount and rescaled option prices, and gives each copy one hot
 * deal. Everything derives from the existing goods and their options, so those must be seeded
 * first. The position k within the category drives sorting, age and the kind of deal, while n
 * counts copies across all categories and varies discounts and pictures.
 */
import type { Db } from '../index.ts'
import type { Row } from '../rows.ts'
import { CATEGORIES } from './00_city.ts'
import { flashSession } from './01_goods.ts'

// Second offers of the stores' goods, so every category has several pages of feed.
const PROMOS = ['限时特惠', '周末专享', '新客尝鲜', '人气爆款']
/**
 * Tenths of the original price still to pay: 7.2 means 72%.
 */
const DISCOUNTS = [7.2, 6.6, 8.2, 5.8, 7.8, 6.9, 8.6, 6.2]
/**
 * Also the base of the sort values below, which run from 155 at k = 0 down to 5 at k = 15; k stays
 * below this limit, so they remain positive.
 */
export const EXTRA_PER_CATEGORY = 16
const DAY = 86400_000

type GoodRow = Pick<
  Row<'goods'>,
  | 'id'
  | 'store_id'
  | 'cate_id'
  | 'good_type'
  | 'title'
  | 'subtitle'
  | 'desc'
  | 'image'
  | 'image_big'
  | 'list_image'
  | 'images'
  | 'tao_nei'
  | 'content'
  | 'use_know'
  | 'sale_num'
  | 'is_tui'
>

export function seed(db: Db, now: number): void {
  const base = db.prepare<
    [number, number],
    GoodRow
  >(`SELECT id, store_id, cate_id, good_type, title, subtitle, "desc", image, image_big, list_image, images, tao_nei,
    content, use_know, sale_num, is_tui FROM goods WHERE cate_id = ? ORDER BY id LIMIT ?`)
  const good = db.prepare(`INSERT INTO goods (store_id, cate_id, good_type, title, subtitle, "desc", image, image_big, list_image, images,
    tao_nei, content, use_know, sale_num, share_getmoney_fen, coupon_days, is_tui, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 90, ?, ?, ?)`)
  const specsOf = db.prepare<[number], Omit<Row<'good_gg'>, 'id' | 'good_id'>>(
    'SELECT title, hot_price_fen, vip_price_fen, original_price_fen, fan_outline_money_fen, cash_limit_fen, kc, sort FROM good_gg WHERE good_id = ? ORDER BY sort, id',
  )
  const spec =
    db.prepare(`INSERT INTO good_gg (good_id, title, hot_price_fen, vip_price_fen, original_price_fen, fan_outline_money_fen, cash_limit_fen, kc, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const hot = db.prepare(`INSERT INTO hot_deals (good_id, hot_price_fen, original_price_fen, discount, fan_money_fen, fan_money_text, cash_limit_text,
    start_at, end_at, sale_num, sort, cycle_ms, open_ms, phase_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  let n = 0
  for (const cate of CATEGORIES) {
    // all() loads the rows before anything is inserted, so the new copies cannot turn up in the
    // list being walked.
    const rows = base.all(cate.id, EXTRA_PER_CATEGORY)
    const used = new Set<string>()
    rows.forEach((g, k) => {
      n++
      const name = g.title.replace(/·.*$/, '')
      // Starts at a different promo for each k and takes the first one not yet used with this name
      // in the category. Once a name has used all four, it falls back to the first promo and the
      // title repeats.
      const promo = PROMOS.map((_, i) => PROMOS[(k + i) % PROMOS.length]).find((p) => !used.has(`${name}·${p}`)) ?? PROMOS[0]
      const title = `${name}·${promo}`
      used.add(title)
      const discount = DISCOUNTS[n % DISCOUNTS.length]
      const specs = specsOf.all(g.id)
      // The first option sets the price level; a good without options counts as 100 yuan.
      const originalFen = specs[0]?.original_price_fen ?? 10000
      // Rounds to 10 fen with a floor of 1 yuan: 10000 at 7.2 gives 720 * 10 = 7200.
      const hotFen = Math.max(100, Math.round((originalFen * discount) / 100) * 10)
      // Pictures in another colour: the picture's name picks its palette.
      const repaint = (url: string) => url.replace(/-g(\d+)/, `-p${n}x$1`)
      const images = (JSON.parse(g.images) as string[]).map(repaint)
      const id = Number(
        good.run(
          g.store_id,
          g.cate_id,
          g.good_type,
          title,
          g.subtitle,
          g.desc,
          repaint(g.image),
          repaint(g.image_big),
          repaint(g.list_image),
          JSON.stringify(images),
          g.tao_nei,
          g.content,
          g.use_know,
          Math.floor(g.sale_num / 2) + 10 * k,
          Math.round(hotFen * 0.08),
          g.is_tui,
          (EXTRA_PER_CATEGORY - k) * 10 - 5,
          now - (k + 2) * DAY,
        ).lastInsertRowid,
      )
      specs.forEach((s, j) => {
        // One factor scales all options, so they keep their proportions and the first lands on
        // hotFen. With vip prices 8000 and 12000 and hotFen 7200, f is 0.9 and the results are
        // 7200 and 10800. The floor of 1 avoids dividing by zero.
        const f = hotFen / Math.max(1, specs[0].vip_price_fen)
        const vip = Math.max(100, Math.round((s.vip_price_fen * f) / 10) * 10)
        // The scaled amount becomes the hot price, and the vip price is set 5% above it: 7200 and
        // 7560. An option without a hot price keeps null.
        spec.run(
          id,
          s.title,
          s.hot_price_fen === null ? null : vip,
          Math.round((vip * 1.05) / 10) * 10,
          s.original_price_fen,
          Math.round(vip * 0.03),
          s.cash_limit_fen,
          s.kc,
          j,
        )
      })
      // One in four is a flash sale with a session every ten minutes.
      const flash = k % 4 === 2 ? flashSession(n + 1) : { cycle: 0, open: 0, phase: 0 }
      const start = now - (k + 3) * 3600_000
      // Every third deal, from k = 1, pays fans about 6%, rounded to 10 fen: 7200 gives 430, shown
      // as 返¥4.30.
      const fan = k % 3 === 1 ? Math.round((hotFen * 0.06) / 10) * 10 : 0
      const yuan = (fen: number) => (fen / 100).toFixed(2).replace(/\.00$/, '')
      // The coupon text shows about a tenth of the price in whole yuan, at least ¥5: 7200 gives
      // ¥7. Flash deals stay open for 3650 days because their sessions repeat inside that window;
      // others end after 30.
      hot.run(
        id,
        hotFen,
        originalFen,
        discount,
        fan,
        fan > 0 ? `返¥${yuan(fan)}` : '',
        `可用抵扣券¥${yuan(Math.max(500, Math.round(hotFen / 1000) * 100))}`,
        start,
        now + (flash.cycle ? 3650 : 30) * DAY,
        Math.floor(g.sale_num * 0.4) + k * 7,
        (EXTRA_PER_CATEGORY - k) * 10 - 5,
        flash.cycle,
        flash.open,
        flash.phase,
      )
    })
  }
}
