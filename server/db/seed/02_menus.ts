/*
 * Fills the menus of the food stores by walking a nested table of categories and dishes. Each
 * category row goes in before its dishes and each dish before its size options, because a child
 * row needs the id just given to its parent. Stores are matched to menus by their position in
 * STORES, so store ids must run from 1 in that same order. Prices are typed in whole yuan and
 * stored in fen.
 */
import type { Db } from '../index.ts'
import { imgUrl } from '../../img/index.ts'
import { STORES } from './00_city.ts'

type Spec = [synopsis: string, yuan: number]
/**
 * The dish's yuan is written by hand, not derived from its specs. Where options exist it equals
 * one of them, though not always the cheapest: 剁椒鱼头 carries 88 while its half portion costs 48.
 */
type Food = [title: string, synopsis: string, yuan: number, specs?: Spec[]]

// Menus of the food stores: category → dishes; a dish with size options (规格) is ordered through the option sheet.
const MENUS: Record<string, Record<string, Food[]>> = {
  湘: {
    招牌推荐: [
      [
        '剁椒鱼头',
        '千岛湖鳙鱼头 鲜辣开胃',
        88,
        [
          ['半份', 48],
          ['整份', 88],
        ],
      ],
      ['小炒黄牛肉', '现切黄牛肉 大火爆炒', 58],
      ['毛氏红烧肉', '肥而不腻 入口即化', 52],
    ],
    家常热菜: [
      [
        '辣椒炒肉',
        '湘菜头牌 下饭神器',
        38,
        [
          ['微辣', 38],
          ['中辣', 38],
          ['特辣', 38],
        ],
      ],
      ['酸豆角肉末', '酸辣爽口', 28],
      ['农家一碗香', '土鸡蛋 五花肉', 36],
      ['手撕包菜', '干锅现炒', 22],
    ],
    凉菜小吃: [
      ['口味黄瓜', '清爽解腻', 16],
      ['凉拌木耳', '秘制酱汁', 18],
      ['糖油粑粑', '老长沙味道', 12],
    ],
    主食饮品: [
      ['米饭', '东北五常米', 3],
      [
        '酸梅汤',
        '古法熬制',
        18,
        [
          ['杯', 8],
          ['扎', 18],
        ],
      ],
      ['鲜榨玉米汁', '现榨 无添加', 22],
    ],
  },
  鱼: {
    招牌鱼: [
      [
        '老坛酸菜鱼',
        '黑鱼现杀 酸菜自腌',
        68,
        [
          ['小份 1-2人', 68],
          ['中份 2-3人', 88],
          ['大份 4-5人', 118],
        ],
      ],
      [
        '金汤肥牛鱼',
        '金汤浓郁',
        78,
        [
          ['小份', 78],
          ['大份', 108],
        ],
      ],
    ],
    加料: [
      ['肥牛卷', '谷饲肥牛', 22],
      ['宽粉', '手工红薯粉', 8],
      ['金针菇', '新鲜菌菇', 8],
      ['豆腐皮', '黄豆现压', 6],
    ],
    小吃: [
      ['红糖糍粑', '外酥里糯', 16],
      ['炸酥肉', '现炸 椒盐', 24],
    ],
    饮品: [
      ['冰粉', '手搓冰粉 玫瑰花瓣', 10],
      [
        '柠檬茶',
        '港式手打',
        16,
        [
          ['常温', 16],
          ['少冰', 16],
          ['去冰', 16],
        ],
      ],
    ],
  },
  锅: {
    锅底: [
      [
        '招牌牛油锅',
        '重庆老火锅底料',
        48,
        [
          ['微辣', 48],
          ['中辣', 48],
          ['特辣', 48],
        ],
      ],
      ['鸳鸯锅', '菌汤 + 牛油', 58],
      ['番茄锅', '新鲜番茄熬制', 42],
    ],
    荤菜: [
      ['鲜毛肚', '每日鲜配', 48],
      ['嫩牛肉', '秘制腌制', 42],
      ['鸭肠', '现洗现切', 36],
      ['虾滑', '手打虾滑', 38],
    ],
    素菜: [
      ['土豆片', '', 10],
      ['藕片', '', 12],
      ['冬瓜', '', 10],
      ['青菜拼盘', '时令蔬菜', 18],
    ],
    小吃饮品: [
      ['小酥肉', '现炸', 26],
      ['红糖冰粉', '', 10],
      [
        '酸梅汤',
        '',
        18,
        [
          ['杯', 8],
          ['扎', 18],
        ],
      ],
    ],
  },
  茶: {
    手冲咖啡: [
      [
        '耶加雪菲',
        '花香 柑橘调',
        38,
        [
          ['热', 38],
          ['冰', 40],
        ],
      ],
      [
        '曼特宁',
        '醇厚 低酸',
        36,
        [
          ['热', 36],
          ['冰', 38],
        ],
      ],
      ['美式', '意式浓缩', 22],
    ],
    湘式茶饮: [
      ['安化黑茶', '千两茶冲泡', 28],
      ['桂花乌龙', '清香回甘', 26],
      ['姜枣茶', '暖胃', 18],
    ],
    茶点: [
      ['芝士蛋糕', '每日现烤', 32],
      ['提拉米苏', '马斯卡彭', 36],
      ['桂花糕', '湘式点心', 18],
      ['葱油饼', '现烙', 12],
    ],
  },
}
const MENU_OF: Record<number, keyof typeof MENUS> = { 1: '湘', 2: '鱼', 3: '锅', 4: '茶' }

export function seed(db: Db): void {
  const cate = db.prepare('INSERT INTO menu_categories (store_id, title, sort) VALUES (?, ?, ?)')
  const food = db.prepare(
    'INSERT INTO foods (store_id, menu_cate_id, title, icon, synopsis, price_fen, original_price_fen, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const spec = db.prepare('INSERT INTO food_specs (food_id, synopsis, price_fen, original_price_fen, sort) VALUES (?, ?, ?, ?, ?)')
  STORES.forEach((s, i) => {
    const storeId = i + 1
    // A store id absent from MENU_OF looks up the empty key, finds no menu and is skipped by the
    // check below.
    const menu = MENUS[MENU_OF[storeId] ?? '']
    if (s.cate !== 1 || !menu) return
    // Runs on across the store's categories, unlike fi, which restarts at 0 in each; this keeps
    // the picture names below distinct within a store.
    let n = 0
    Object.entries(menu).forEach(([title, foods], ci) => {
      const cateId = Number(cate.run(storeId, title, ci).lastInsertRowid)
      foods.forEach(([t, syn, yuan, specs], fi) => {
        n++
        // The first matching pattern wins, so the order matters: 冰粉 becomes a cup through 冰, 桂花糕
        // matches no drink character and becomes a cake, and 小炒黄牛肉 falls through to food.
        const motif = /茶|咖|美式|汤|汁|冰|柠檬/.test(t) ? 'cup' : /糕|糍|米苏|饼|粑/.test(t) ? 'cake' : /锅/.test(t) ? 'hotpot' : 'food'
        const fen = yuan * 100
        // The struck-through price is 20% higher, rounded to a whole yuan: 8800 fen gives 10560,
        // then 106 yuan, stored as 10600.
        const orig = Math.round((fen * 1.2) / 100) * 100
        const foodId = Number(food.run(storeId, cateId, t, imgUrl('thumb', `${motif}-f${storeId}x${n}`, t.slice(0, 8)), syn, fen, orig, fi).lastInsertRowid)
        // A dish without options still gets one spec row, built from its own synopsis and price,
        // so each dish has at least one. Option prices follow the same rounding: 48 yuan gives
        // 57.6, stored as 5800.
        for (const [k, [ss, sy]] of (specs ?? [[syn, yuan]]).entries()) spec.run(foodId, ss, sy * 100, Math.round(sy * 1.2) * 100, k)
      })
    })
  })
}
