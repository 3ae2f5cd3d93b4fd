/*
 * Fills the goods tables from fixed lists, with nothing random: values that vary come from the
 * running id, the slot within the category, or the given time. For each slot the seed picks a
 * store, one of its offers and a variant, then derives one deal price in fen that feeds the
 * packages, the deal and the HTML texts. Amounts stay in fen until they are put into text. Goods
 * and deals get explicit ids counted from 1, so both tables must have those ids free.
 */
import type { Db } from '../index.ts'
import { imgUrl } from '../../img/index.ts'
import { fenToYuan } from '../../money.ts'
import { CATEGORIES, STORES } from './00_city.ts'

/**
 * The price is in whole yuan, before the variant's multiplier; the last field starts the image
 * keys.
 */
type Item = [name: string, desc: string, yuan: number, motif: string]

// Three signature offers per store, in store order.
const ITEMS: Item[][] = [
  [
    ['招牌剁椒鱼头', '鲜辣剁椒配千岛湖鳙鱼头', 128, 'food'],
    ['小炒黄牛肉套餐', '现炒黄牛肉 配时蔬两道', 88, 'food'],
    ['湘味家宴', '八道湘菜经典，聚餐首选', 198, 'food'],
  ],
  [
    ['老坛酸菜鱼', '老坛酸菜 鲜嫩黑鱼片', 98, 'food'],
    ['金汤肥牛鱼', '金汤浓郁 肥牛鱼片双拼', 118, 'food'],
    ['冒菜拼盘', '十余种食材任选', 68, 'food'],
  ],
  [
    ['牛油火锅', '招牌牛油锅底 配鲜毛肚', 168, 'hotpot'],
    ['鸳鸯锅套餐', '清辣双拼 家庭聚餐', 148, 'hotpot'],
    ['深夜火锅', '22点后到店专享', 128, 'hotpot'],
  ],
  [
    ['手冲咖啡', '单品豆现磨手冲', 58, 'cup'],
    ['湘式下午茶', '四款茶点 配两杯饮品', 88, 'cake'],
    ['招牌芝士蛋糕', '每日现烤 奶香浓郁', 68, 'cake'],
  ],
  [
    ['K歌欢唱3小时', '小包 含果盘饮品', 138, 'music'],
    ['主题派对包', '中包 含小吃拼盘 朋友聚餐', 238, 'music'],
    ['通宵欢唱', '大包 畅唱至天亮', 328, 'music'],
  ],
  [
    ['密室逃脱·古墓', '4-6人 沉浸式剧情', 198, 'fun'],
    ['剧本杀·民国', '6人本 含DM主持', 168, 'fun'],
    ['VR体验馆', '十款热门VR游戏', 88, 'fun'],
  ],
  [
    ['2D电影票', '全天场次通用', 45, 'fun'],
    ['IMAX观影票', '巨幕厅 含爆米花', 78, 'fun'],
    ['情侣观影套餐', '双人票 含饮品小食', 118, 'fun'],
  ],
  [
    ['日式美甲', '纯色或跳色 任选', 128, 'beauty'],
    ['嫁接美睫', '自然款 根根分明', 168, 'beauty'],
    ['手部护理', '去角质 深层滋润', 88, 'beauty'],
  ],
  [
    ['补水焕肤护理', '深层清洁 补水修护', 198, 'beauty'],
    ['小气泡清洁', '毛孔清洁 去黑头', 128, 'beauty'],
    ['肩颈舒缓SPA', '60分钟 精油按摩', 168, 'beauty'],
  ],
  [
    ['洗剪吹', '资深发型师 一对一', 68, 'beauty'],
    ['烫染套餐', '进口药水 含护理', 398, 'beauty'],
    ['头皮护理', '头皮检测 深层养护', 158, 'beauty'],
  ],
  [
    ['江景住宿一晚', '含双早 延迟退房', 468, 'hotel'],
    ['橘洲游玩套餐', '住宿 含景区讲解', 568, 'hotel'],
    ['周末度假', '住两晚 享下午茶', 888, 'hotel'],
  ],
  [
    ['商务住宿一晚', '含早餐 免费停车', 298, 'hotel'],
    ['钟点房4小时', '午休会客皆宜', 128, 'hotel'],
    ['连住优惠', '连住两晚更划算', 558, 'hotel'],
  ],
  [
    ['温泉门票', '室内外汤池畅泡', 168, 'hotel'],
    ['温泉住宿套餐', '住宿 含双人温泉', 698, 'hotel'],
    ['温泉自助晚餐', '门票 含自助晚餐', 258, 'hotel'],
  ],
  [
    ['乐园畅玩票', '全天不限时', 98, 'kids'],
    ['亲子攀岩', '专业教练陪同', 128, 'kids'],
    ['生日派对', '十人场地 含布置', 888, 'kids'],
  ],
  [
    ['创意美术体验课', '90分钟 含画材', 68, 'kids'],
    ['陶艺手作', '亲子共同完成', 118, 'kids'],
    ['寒假美术营', '十次课程', 980, 'kids'],
  ],
  [
    ['萌宠互动票', '喂食 拍照 科普', 78, 'kids'],
    ['小小饲养员', '一日饲养体验', 168, 'kids'],
    ['萌宠生日会', '专属场地 布置', 598, 'kids'],
  ],
  [
    ['私教课', '一对一 定制计划', 298, 'sport'],
    ['燃脂团课', '小班 十人以内', 68, 'sport'],
    ['体态评估', '专业评估 出具报告', 128, 'sport'],
  ],
  [
    ['游泳单次票', '恒温泳池 含淋浴', 45, 'sport'],
    ['儿童游泳课', '专业教练 小班教学', 198, 'sport'],
    ['成人游泳课', '零基础包教会', 598, 'sport'],
  ],
  [
    ['空中瑜伽', '75分钟 小班', 128, 'sport'],
    ['普拉提私教', '器械普拉提', 368, 'sport'],
    ['冥想放松课', '舒缓身心', 58, 'sport'],
  ],
  [
    ['日常保洁3小时', '持证阿姨上门', 158, 'life'],
    ['深度保洁', '厨卫重点清洁', 398, 'life'],
    ['家电清洗', '空调油烟机任选', 128, 'life'],
  ],
  [
    ['衣物干洗', '大衣羽绒服均可', 39, 'life'],
    ['鞋类清洗', '运动鞋皮鞋护理', 29, 'life'],
    ['窗帘清洗', '上门拆装', 168, 'life'],
  ],
  [
    ['精致洗车', '内外精洗', 58, 'life'],
    ['打蜡养护', '进口车蜡', 198, 'life'],
    ['内饰消毒', '臭氧杀菌除味', 168, 'life'],
  ],
  [
    ['湘潭槟榔礼盒', '地道风味', 88, 'gift'],
    ['浏阳蒸菜组合', '五款家常蒸菜', 128, 'shop'],
    ['安化黑茶', '千两茶 陈香醇厚', 268, 'gift'],
  ],
  [
    ['香薰蜡烛', '天然大豆蜡', 68, 'shop'],
    ['全棉四件套', '全棉 亲肤透气', 298, 'shop'],
    ['日式陶瓷餐具', '釉下彩 可进洗碗机', 158, 'shop'],
  ],
]

/**
 * Keyed by category id: a title suffix and the factor applied to the offer's base price. An empty
 * suffix leaves the title as it is. Every category needs an entry here, as the seed indexes into
 * it without a fallback.
 */
const VARIANTS: Record<number, [string, number][]> = {
  1: [
    ['双人餐', 1],
    ['单人餐', 0.55],
    ['四人餐', 1.8],
    ['三人餐', 1.4],
  ],
  2: [
    ['', 1],
    ['工作日', 0.8],
    ['周末', 1.2],
    ['夜场', 1.1],
  ],
  3: [
    ['', 1],
    ['体验', 0.6],
    ['三次卡', 2.6],
    ['五次卡', 4],
  ],
  4: [
    ['', 1],
    ['大床房', 1.1],
    ['江景房', 1.4],
    ['套房', 2],
  ],
  5: [
    ['', 1],
    ['单人票', 0.6],
    ['家庭票', 1.5],
    ['月卡', 3],
  ],
  6: [
    ['', 1],
    ['体验课', 0.5],
    ['十次卡', 8],
    ['月卡', 6],
  ],
  7: [
    ['', 1],
    ['基础', 0.8],
    ['深度', 1.5],
    ['尊享', 2],
  ],
  8: [
    ['', 1],
    ['尝鲜装', 0.6],
    ['礼盒装', 1.6],
    ['家庭装', 2.2],
  ],
}

/**
 * Tenths of the original price still to be paid: 6.8 means 68 percent.
 */
const DISCOUNTS = [6.8, 7.5, 8.5, 5.9, 8.8, 6.5, 7.9, 9, 5.5]
/**
 * A good has up to three packages, so this list must keep at least three names.
 */
const PACKAGES = ['标准套餐', '超值套餐', '豪华套餐']
export const GOODS_PER_CATEGORY = 19
const DAY = 86400_000

/**
 * Flash sales: a session opens every ten minutes of the clock and lasts four, each deal shifted by
 * whole minutes, so whenever someone looks some deals count down to their next session.
 */
export const FLASH_CYCLE_MS = 10 * 60_000
export const FLASH_OPEN_MS = 4 * 60_000
/**
 * Flash deals run for 3650 days instead of the usual 30, so their sessions go on recurring in a
 * long-lived database.
 */
const FLASH_DAYS = 3650
/**
 * A cycle of 0 marks a deal that is open all day; the scale-up picks the deals it can buy by that
 * value.
 */
const NO_FLASH = { cycle: 0, open: 0, phase: 0 }
export function flashSession(n: number): { cycle: number; open: number; phase: number } {
  // The shift is 0, 2, 4, 6 or 8 minutes, always shorter than the cycle: n = 7 gives 4 minutes.
  return { cycle: FLASH_CYCLE_MS, open: FLASH_OPEN_MS, phase: (n % 5) * 2 * 60_000 }
}

/**
 * Drops a trailing .00 so whole amounts read short; other amounts keep both decimals.
 */
const yuan = (fen: number) => fenToYuan(fen).replace(/\.00$/, '')

export function seed(db: Db, now: number): void {
  const good = db.prepare(`INSERT INTO goods (id, store_id, cate_id, good_type, title, subtitle, "desc", image, image_big, list_image, images,
    tao_nei, content, use_know, sale_num, share_getmoney_fen, coupon_days, is_tui, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 90, ?, ?, ?)`)
  const gg = db.prepare(`INSERT INTO good_gg (good_id, title, hot_price_fen, vip_price_fen, original_price_fen, fan_outline_money_fen, cash_limit_fen, kc, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const hot = db.prepare(`INSERT INTO hot_deals (id, good_id, hot_price_fen, original_price_fen, discount, fan_money_fen, fan_money_text, cash_limit_text,
    start_at, end_at, sale_num, sort, cycle_ms, open_ms, phase_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const group = db.prepare('INSERT INTO choice_groups (good_id, title, sl, sort) VALUES (?, ?, ?, ?)')
  const option = db.prepare('INSERT INTO choice_options (group_id, good_title, good_gg, sort) VALUES (?, ?, ?, ?)')

  let id = 0
  for (const cate of CATEGORIES) {
    // A store's id is its position in the list plus one, so the stores must be in the database in
    // that same order. Other categories' stores map to 0, which the filter removes.
    const storeIds = STORES.map((s, i) => (s.cate === cate.id ? i + 1 : 0)).filter(Boolean)
    const variants = VARIANTS[cate.id]
    for (let k = 0; k < GOODS_PER_CATEGORY; k++) {
      id++
      const n = storeIds.length
      // Stores take turns first, then offers, then variants. With three stores, slots 0 to 2 are
      // each store's first offer, slot 3 returns to the first store with its second offer, and
      // slot 9 starts the second variant. A category without stores would make the index NaN and
      // the seed throw.
      const storeId = storeIds[k % n]
      const items = ITEMS[storeId - 1]
      const [name, desc, base, motif] = items[Math.floor(k / n) % items.length]
      const [suffix, mult] = variants[Math.floor(k / (n * items.length)) % variants.length]
      const title = suffix ? `${name}·${suffix}` : name
      const store = STORES[storeId - 1]
      const discount = DISCOUNTS[id % DISCOUNTS.length]
      // Rounded to whole yuan before conversion: 128 yuan at factor 0.55 is 70.4, stored as 7000
      // fen.
      const originalFen = Math.round(base * mult) * 100
      // Dividing by 100 and multiplying by 10 applies the tenths and rounds to 10 fen in one go:
      // 12800 at 6.8 gives 870.4, then 870, then 8700 fen. The floor is 1 yuan.
      const hotFen = Math.max(100, Math.round((originalFen * discount) / 100) * 10)
      // Image captions keep only the part before a dot or bracket, at most eight characters.
      const short = name.replace(/[·（(].*$/, '').slice(0, 8)
      const pic = (tag: string) => imgUrl('good', `${motif}-g${id}${tag}`, short)
      const thumb = imgUrl('thumb', `${motif}-g${id}`, short)
      const images = [pic(''), pic('b'), pic('c')]

      const isFood = cate.id === 1
      // Some goods get no contents table or usage notes, so pages also meet empty texts.
      const taoNei = !isFood && id % 5 === 0 ? '' : taoNeiHtml(title, hotFen, isFood, motif, id)
      const useKnow = id % 7 === 0 ? '' : useKnowHtml(store.hours, isFood)
      const content = contentHtml(title, desc, store.intro, motif, id)
      // Spreads sales over 20 to 2999 without randomness; id 1 gets 1979.
      const sale = 20 + ((id * 7919) % 2980)
      good.run(
        id,
        storeId,
        cate.id,
        cate.id === 8 ? 2 : 1,
        title,
        `${store.title} · ${desc}`,
        desc,
        thumb,
        pic(''),
        thumb,
        JSON.stringify(images),
        taoNei,
        content,
        useKnow,
        sale,
        Math.round(hotFen * 0.08),
        id % 9 === 0 ? 0 : 1,
        (GOODS_PER_CATEGORY - k) * 10,
        now - (30 - (k % 30)) * DAY,
      )

      const packages = 1 + (id % 3)
      for (let j = 0; j < packages; j++) {
        // Packages cost 1, 1.3 and 1.6 times the first. As the deal price is already a multiple of
        // 10 fen, the first package costs exactly what the deal shows.
        const f = 1 + 0.3 * j
        const vip = Math.round((hotFen * f) / 10) * 10
        // One package in eleven has no deal price, so the member price applies.
        const hotPrice = j === 1 && id % 11 === 0 ? null : vip
        // About a tenth of the price in whole yuan, at least 5 yuan: 9600 fen gives 1000. The
        // deal's text below repeats this formula on the deal price, so change both together.
        const cashLimit = Math.max(500, Math.round(vip / 1000) * 100)
        gg.run(
          id,
          PACKAGES[j],
          hotPrice,
          Math.round((vip * 1.05) / 10) * 10,
          Math.round((originalFen * f) / 100) * 100,
          Math.round(vip * 0.03),
          cashLimit,
          id % 13 === 0 && j === 0 ? 3 : 30 + ((id * 31 + j * 17) % 170),
          j,
        )
      }

      // Two deals in every category have ended; one in six is a flash sale with a session every ten minutes.
      let start = now - (k + 1) * 3600_000
      let end = now + 30 * DAY
      let flash = NO_FLASH
      // Tested before the flash rule, so an ended deal never becomes a flash sale. With 19 slots,
      // 17 and 18 have ended and 1, 7 and 13 are flash sales.
      if (k >= GOODS_PER_CATEGORY - 2) {
        start = now - 20 * DAY
        end = now - DAY
      } else if (k % 6 === 1) {
        end = now + FLASH_DAYS * DAY
        flash = flashSession(id)
      }
      // Two flash sales lead the home feed, their sessions four minutes apart: whenever one is
      // open the other counts down, so the first screen always shows a count-down.
      const leads = cate.id === 1 && (k === 1 || k === 7)
      // Only the shift is replaced; cycle and opening time come from the flash branch above. Both
      // slots must therefore keep matching that branch, or they would have a shift but no
      // sessions. Their sort values, 399 and 393, exceed the 196 that other deals can reach at
      // most.
      if (leads) flash = { ...flash, phase: k === 1 ? 4 * 60_000 : 0 }
      const fan = k % 3 === 0 ? Math.round((hotFen * 0.05) / 10) * 10 : 0
      const cashLimitYuan = yuan(Math.max(500, Math.round(hotFen / 1000) * 100))
      hot.run(
        id,
        id,
        hotFen,
        originalFen,
        discount,
        fan,
        fan > 0 ? `返¥${yuan(fan)}` : '',
        `可用抵扣券¥${cashLimitYuan}`,
        start,
        end,
        Math.floor(sale * 0.6),
        leads ? 400 - k : (GOODS_PER_CATEGORY - k) * 10 + (id % 7),
        flash.cycle,
        flash.open,
        flash.phase,
      )

      if (isFood && k % 4 === 0) {
        const hotDishes = [
          ['小炒黄牛肉', '例份'],
          ['剁椒鱼头', '半份'],
          ['辣椒炒肉', '例份'],
        ]
        const drinks = [
          ['酸梅汤', '1扎'],
          ['鲜榨玉米汁', '1扎'],
        ]
        // The new group's id is needed before its options can be inserted.
        const g1 = Number(group.run(id, '热菜', 1, 0).lastInsertRowid)
        hotDishes.forEach(([t, p], i) => option.run(g1, t, p, i))
        const g2 = Number(group.run(id, '饮品', 1, 1).lastInsertRowid)
        drinks.forEach(([t, p], i) => option.run(g2, t, p, i))
        if (k % 8 === 0) {
          const cold = [
            ['凉拌木耳', '例份'],
            ['口味黄瓜', '例份'],
            ['皮蛋豆腐', '例份'],
          ]
          const g3 = Number(group.run(id, '凉菜', 2, 2).lastInsertRowid)
          cold.forEach(([t, p], i) => option.run(g3, t, p, i))
        }
      }
    }
  }
}

export function taoNeiHtml(title: string, hotFen: number, isFood: boolean, motif: string, id: number): string {
  // The shares in each list add up to 1.
  const rows = isFood
    ? [
        ['招牌主菜', '1份', 0.45],
        ['时令小炒', '1份', 0.25],
        ['凉菜拼盘', '1份', 0.15],
        ['米饭', '2碗', 0.05],
        ['酸梅汤', '1扎', 0.1],
      ]
    : [
        ['主体服务', '1次', 0.7],
        ['增值服务', '1项', 0.2],
        ['赠品', '1份', 0.1],
      ]
  // Each row is rounded to 10 fen by itself, so the rows can miss the price slightly: 9620 fen
  // splits into 6730, 1920 and 960, which is 9610.
  const body = rows.map(([n, q, r]) => `<tr><td>${n}</td><td>${q}</td><td>¥${yuan(Math.round((hotFen * (r as number)) / 10) * 10)}</td></tr>`).join('')
  return (
    `<p><strong>${title}</strong></p><table style="width:100%;border-collapse:collapse"><tr><th>内容</th><th>数量</th><th>小计</th></tr>${body}</table>` +
    `<p>以上内容以到店实际为准，不可拆分使用。</p><img src="${imgUrl('good', `${motif}-g${id}t`, '套餐内容')}">`
  )
}

export function contentHtml(title: string, desc: string, intro: string, motif: string, id: number): string {
  // The letters after the id keep these image keys apart from the gallery's and the contents
  // table's.
  return (
    `<p>${title}，${desc}。${intro}，欢迎到店体验。</p><img src="${imgUrl('good', `${motif}-g${id}d`, '精选好物')}">` +
    `<p>环境舒适整洁，服务细致周到，适合朋友小聚、家庭出行。</p><img style="border-radius:8px" src="${imgUrl('good', `${motif}-g${id}e`, '品质保障')}">`
  )
}

export function useKnowHtml(hours: string, isFood: boolean): string {
  // The 90 days stated here repeat the coupon_days value written in the goods insert; the two must
  // change together.
  const rows = [
    ['有效期', '购买后90天内有效（法定节假日通用）'],
    ['使用时间', hours === '全天' ? '全天可用' : `${hours}，以门店营业时间为准`],
    ['预约提醒', isFood ? '无需预约，高峰期可能需要排队' : '请提前1天电话预约'],
    ['适用人数', isFood ? '按套餐标注人数，超出部分按门店价格另付' : '每张券限1人使用'],
    ['规则提醒', '不再与其他优惠同享；每张券仅限使用一次'],
    ['温馨提示', '未使用的券支持随时退款，过期自动退款'],
  ]
  return rows.map(([k, v]) => `<p><strong>${k}</strong></p><p>${v}</p>`).join('')
}
