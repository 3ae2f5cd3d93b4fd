/*
 * Writes four stores with their goods, and for every good one package and one hot deal. Each
 * insert supplies the key for the next: the store's row id goes into its goods, and the good's row
 * id into `good_gg` and `hot_deals`. Prices start from the yuan figure in the table and are turned
 * into fen before anything is derived from them. A counter running across all stores keeps picture
 * names, sort values and dates distinct from good to good.
 */
import type { Db } from '../index.ts'
import { imgUrl } from '../../img/index.ts'
import { contentHtml, taoNeiHtml, useKnowHtml } from './01_goods.ts'

const DAY = 86400_000

/** A second, smaller city: a phone there lists these stores' deals, and a phone in 长沙 none of them. */
export const ZHUZHOU_STORES = [
  {
    title: '炎帝口味虾',
    cate: 1,
    district: '天元区',
    adcode: '430211',
    lat: 27.8262,
    lng: 113.0829,
    street: '长江北路188号',
    hours: '16:00-次日02:00',
    intro: '株洲老字号夜宵',
    goods: [
      ['招牌口味虾', '现捞现做 麻辣鲜香', 138, 'food'],
      ['醴陵炒粉套餐', '炒粉 配卤味拼盘', 48, 'food'],
    ],
  },
  {
    title: '神农城影院',
    cate: 2,
    district: '天元区',
    adcode: '430211',
    lat: 27.8318,
    lng: 113.0902,
    street: '神农大道1号',
    hours: '10:00-次日01:00',
    intro: '激光巨幕厅',
    goods: [['神农城观影双人票', '双人票 含爆米花', 78, 'fun']],
  },
  {
    title: '芦淞轻居酒店',
    cate: 4,
    district: '芦淞区',
    adcode: '430203',
    lat: 27.7843,
    lng: 113.1551,
    street: '建设中路66号',
    hours: '全天',
    intro: '服饰城旁，出行便利',
    goods: [
      ['芦淞大床房一晚', '含双早 免费停车', 228, 'hotel'],
      ['钟点房3小时', '午休会客皆宜', 88, 'hotel'],
    ],
  },
  {
    title: '荷塘亲子乐园',
    cate: 5,
    district: '荷塘区',
    adcode: '430202',
    lat: 27.8561,
    lng: 113.1728,
    street: '红旗北路12号',
    hours: '09:00-20:00',
    intro: '千平室内游乐场',
    goods: [['荷塘亲子畅玩票', '一大一小 全天不限时', 68, 'kids']],
  },
] as const

export function seed(db: Db, now: number): void {
  const store = db.prepare(`INSERT INTO stores (title, cate_id, logo_image, banner_list, address, address_detail, lat, lng, kefu_mobile,
    province, city, district, adcode, star, business, intro, sort, store_type, store_level, expire_at, created_at)
    VALUES (?, ?, ?, '[]', ?, ?, ?, ?, ?, '湖南省', '株洲市', ?, ?, 4, ?, ?, ?, 1, 1, ?, ?)`)
  const good = db.prepare(`INSERT INTO goods (store_id, cate_id, good_type, title, subtitle, "desc", image, image_big, list_image, images,
    tao_nei, content, use_know, sale_num, share_getmoney_fen, sort, created_at)
    VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const gg = db.prepare(`INSERT INTO good_gg (good_id, title, hot_price_fen, vip_price_fen, original_price_fen, fan_outline_money_fen, cash_limit_fen, kc, sort)
    VALUES (?, '标准套餐', ?, ?, ?, ?, ?, 50, 0)`)
  // The literal 7.5 and the ¥5 text restate figures set further down, the 0.75 price factor and
  // the 500 fen `cash_limit_fen`, so they have to change together.
  const hot = db.prepare(`INSERT INTO hot_deals (good_id, hot_price_fen, original_price_fen, discount, fan_money_fen, fan_money_text, cash_limit_text,
    start_at, end_at, sale_num, sort) VALUES (?, ?, ?, 7.5, 0, '', '可用抵扣券¥5', ?, ?, ?, ?)`)
  // Not reset per store: the goods are numbered 1 to 6 over the whole city.
  let n = 0
  ZHUZHOU_STORES.forEach((s, i) => {
    // The logo borrows the motif of the store's first good, so a store needs at least one entry in
    // `goods`.
    const motif = s.goods[0][3]
    const storeId = Number(
      store.run(
        s.title,
        s.cate,
        imgUrl('logo', `${motif}-zz${i + 1}`, s.title),
        s.street,
        `湖南省株洲市${s.district}${s.street}`,
        s.lat,
        s.lng,
        `0731-2${String(8000000 + i * 24681).slice(0, 7)}`,
        s.district,
        s.adcode,
        s.hours,
        s.intro,
        200 + i,
        now + 365 * DAY,
        now - 60 * DAY,
      ).lastInsertRowid,
    )
    for (const [title, desc, yuan, gMotif] of s.goods) {
      n++
      const originalFen = yuan * 100
      // 75% of the original, rounded to a multiple of 10 fen: 48 yuan is 4800 fen, which gives
      // 3600.
      const hotFen = Math.round((originalFen * 0.75) / 10) * 10
      // The tag tells apart two pictures of one good: the first good gets `food-zz1` and
      // `food-zz1b`.
      const pic = (tag: string) => imgUrl('good', `${gMotif}-zz${n}${tag}`, title.slice(0, 8))
      const thumb = imgUrl('thumb', `${gMotif}-zz${n}`, title.slice(0, 8))
      const isFood = s.cate === 1
      const sale = 30 + n * 17
      const goodId = Number(
        good.run(
          storeId,
          s.cate,
          title,
          `${s.title} · ${desc}`,
          desc,
          thumb,
          pic(''),
          thumb,
          JSON.stringify([pic(''), pic('b')]),
          taoNeiHtml(title, hotFen, isFood, gMotif, 900 + n),
          contentHtml(title, desc, s.intro, gMotif, 900 + n),
          useKnowHtml(s.hours, isFood),
          sale,
          Math.round(hotFen * 0.08),
          100 - n,
          now - n * DAY,
        ).lastInsertRowid,
      )
      // With a hot price of 3600 fen the VIP price is 3780, again rounded to 10 fen, and the fan
      // amount is 3%, 108 fen. The share commission stored on the good above is 8%, 288 fen.
      gg.run(goodId, hotFen, Math.round((hotFen * 1.05) / 10) * 10, originalFen, Math.round(hotFen * 0.03), 500)
      // The deal is already running when seeded, since it began `n` hours ago. It claims 60% of
      // the good's sales rounded down, 28 of 47 for the first, so it never exceeds the good's own
      // total.
      hot.run(goodId, hotFen, originalFen, now - n * 3600_000, now + 30 * DAY, Math.floor(sale * 0.6), 300 - n)
    }
  })
}
