/*
 * Fills an empty database with a fixed city: the home row's categories first, then the stores,
 * each placed near the centre of its district. Ids are written explicitly and come from list
 * position, so the goods seed can import the same two lists and work out a store's or category's
 * id without querying. Only the created_at times depend on `now`; positions, pictures and phone
 * numbers are computed from the id, so repeated seeds agree.
 */
import type { Db } from '../index.ts'
import { imgUrl } from '../../img/index.ts'

/** Categories of the home row, with the picture motif their goods use. */
export const CATEGORIES = [
  { id: 1, title: '美食', motif: 'food', keywords: '聚餐 餐饮 美食' },
  { id: 2, title: '休闲娱乐', motif: 'fun', keywords: '体闲娱乐 娱乐 休闲' },
  { id: 3, title: '丽人', motif: 'beauty', keywords: '美容 美发 美甲' },
  { id: 4, title: '酒店', motif: 'hotel', keywords: '住宿 度假' },
  { id: 5, title: '亲子', motif: 'kids', keywords: '儿童 亲子游' },
  { id: 6, title: '运动健身', motif: 'sport', keywords: '健身运动 健身 运动' },
  { id: 7, title: '生活服务', motif: 'life', keywords: '家政 保洁' },
  { id: 8, title: '购物', motif: 'shop', keywords: '特产 好物' },
] as const

// Districts of 长沙 with their centres; stores sit a few hundred metres around them.
const DISTRICTS = {
  芙蓉区: { adcode: '430102', lat: 28.1966, lng: 112.9823 },
  天心区: { adcode: '430103', lat: 28.1921, lng: 112.9742 },
  岳麓区: { adcode: '430104', lat: 28.2011, lng: 112.936 },
  开福区: { adcode: '430105', lat: 28.227, lng: 112.979 },
  雨花区: { adcode: '430111', lat: 28.133, lng: 113.019 },
  长沙县: { adcode: '430121', lat: 28.2478, lng: 113.0829 },
} as const
type DistrictName = keyof typeof DISTRICTS

interface StoreSeed {
  title: string
  /**
   * A category id from 1 to 8, also used as `cate - 1` to index CATEGORIES, so that list must stay
   * in id order without gaps.
   */
  cate: number
  /**
   * Limited to the keys of DISTRICTS, so the centre lookup in `seed` cannot miss.
   */
  district: DistrictName
  street: string
  /**
   * Free text shown as it is, except that exactly '全天' makes the goods seed write "available all
   * day" instead of a time range.
   */
  hours: string
  star: number
  intro: string
}

/**
 * Order matters: the entry at index i becomes store i + 1, and ITEMS in the goods seed is matched
 * by the same position. Inserting a store in the middle renumbers those after it and needs its
 * three offers inserted at the same place there. Every category needs at least one store, because
 * goods are dealt out among them.
 */
export const STORES: StoreSeed[] = [
  { title: '湘味小厨·五一店', cate: 1, district: '芙蓉区', street: '五一大道389号华美欧大厦1楼', hours: '10:00-22:00', star: 5, intro: '地道湘菜，辣得过瘾' },
  { title: '渔悦酸菜鱼', cate: 1, district: '天心区', street: '坡子街216号悦方ID MALL 4楼', hours: '10:30-21:30', star: 4, intro: '每日鲜活黑鱼现杀现做' },
  { title: '炉鼎记老长沙火锅', cate: 1, district: '岳麓区', street: '麓山南路368号', hours: '11:00-次日02:00', star: 5, intro: '牛油锅底，二十年老味道' },
  { title: '半山茶咖', cate: 1, district: '开福区', street: '芙蓉中路一段589号万达广场2楼', hours: '09:00-22:30', star: 4, intro: '手冲咖啡与湘式茶点' },
  { title: '星光KTV·国金店', cate: 2, district: '芙蓉区', street: '解放西路188号国金中心6楼', hours: '12:00-次日04:00', star: 4, intro: '百余间主题包房' },
  { title: '乐游密室逃脱', cate: 2, district: '天心区', street: '黄兴中路88号黄兴广场B座', hours: '10:00-24:00', star: 5, intro: '沉浸式剧情主题' },
  { title: '橘洲电影城', cate: 2, district: '岳麓区', street: '潇湘中路1号', hours: '09:30-次日01:00', star: 4, intro: 'IMAX巨幕厅' },
  { title: '蔓妮美甲美睫', cate: 3, district: '芙蓉区', street: '韶山北路159号通程商业广场3楼', hours: '10:00-21:00', star: 5, intro: '日式美甲，一人一消毒' },
  { title: '颜如玉皮肤管理', cate: 3, district: '雨花区', street: '湘府中路18号德思勤城市广场', hours: '10:00-21:00', star: 4, intro: '专业皮肤管理中心' },
  { title: '丝语造型', cate: 3, district: '开福区', street: '湘春路72号', hours: '09:30-21:30', star: 4, intro: '资深发型师一对一' },
  { title: '湘江畔精品酒店', cate: 4, district: '岳麓区', street: '潇湘中路328号', hours: '全天', star: 5, intro: '江景房，步行可达橘子洲' },
  { title: '悦居轻奢酒店', cate: 4, district: '芙蓉区', street: '八一路1号', hours: '全天', star: 4, intro: '地铁口，商务出行首选' },
  { title: '星沙温泉度假酒店', cate: 4, district: '长沙县', street: '开元东路1306号', hours: '全天', star: 5, intro: '室内外温泉汤池' },
  { title: '小小探险家乐园', cate: 5, district: '开福区', street: '三一大道456号', hours: '09:00-20:00', star: 5, intro: '两千平室内游乐场' },
  { title: '童画美术馆', cate: 5, district: '雨花区', street: '劳动东路139号', hours: '09:00-19:00', star: 4, intro: '3-12岁创意美术' },
  { title: '萌宠奇遇记', cate: 5, district: '岳麓区', street: '梅溪湖路1号', hours: '10:00-19:00', star: 4, intro: '亲子萌宠互动' },
  { title: '燃动健身工作室', cate: 6, district: '芙蓉区', street: '人民中路6号', hours: '07:00-23:00', star: 5, intro: '私教小班，器械齐全' },
  { title: '蓝湾游泳馆', cate: 6, district: '天心区', street: '书院路9号', hours: '06:30-22:00', star: 4, intro: '恒温标准泳池' },
  { title: '云端瑜伽', cate: 6, district: '雨花区', street: '万家丽中路二段8号', hours: '08:00-22:00', star: 5, intro: '空中瑜伽与普拉提' },
  { title: '洁净家政服务', cate: 7, district: '开福区', street: '营盘东路38号', hours: '08:00-20:00', star: 4, intro: '持证保洁阿姨上门' },
  { title: '速捷洗衣', cate: 7, district: '芙蓉区', street: '建湘路97号', hours: '08:30-21:00', star: 4, intro: '干洗水洗，48小时取件' },
  { title: '焕新汽车美容', cate: 7, district: '雨花区', street: '韶山中路419号', hours: '08:30-19:30', star: 5, intro: '精洗、打蜡、镀晶' },
  { title: '湘礼特产优选', cate: 8, district: '天心区', street: '太平街66号', hours: '09:00-22:00', star: 5, intro: '湖南地道特产' },
  { title: '优品生活馆', cate: 8, district: '岳麓区', street: '金星中路428号', hours: '10:00-22:00', star: 4, intro: '家居好物精选' },
]

export function seed(db: Db, now: number): void {
  const cate = db.prepare('INSERT INTO categories (id, title, image, sort, keywords) VALUES (?, ?, ?, ?, ?)')
  for (const c of CATEGORIES) cate.run(c.id, c.title, imgUrl('cate', `${c.motif}-c${c.id}`), c.id, c.keywords)

  const store = db.prepare(`INSERT INTO stores (id, title, cate_id, logo_image, banner_list, address, address_detail, lat, lng, kefu_mobile,
    province, city, district, adcode, star, business, intro, is_online, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '湖南省', '长沙市', ?, ?, ?, ?, ?, ?, ?, ?)`)
  STORES.forEach((s, i) => {
    const id = i + 1
    const d = DISTRICTS[s.district]
    // A fixed scatter around the district centre (about ±700 m), the same for every seed.
    const lat = Number((d.lat + (((id * 37) % 13) - 6) * 0.001).toFixed(6))
    // Store 1 gets 37 % 13 - 6 = 5 steps north and 53 % 11 - 5 = 4 steps east, so 28.1966,
    // 112.9823 becomes 28.2016, 112.9871. The moduli 13 and 11 share no factor, so two stores of
    // one district would land on the same point only if their ids were 143 apart.
    const lng = Number((d.lng + (((id * 53) % 11) - 5) * 0.0012).toFixed(6))
    const motif = CATEGORIES[s.cate - 1].motif
    const banners =
      id % 5 === 0 ? [] : [imgUrl('banner', `${motif}-s${id}a`, s.title, s.intro), imgUrl('banner', `${motif}-s${id}b`, '新店特惠', '到店享专属优惠')]
    // Values follow the column list, skipping the province and city written into the SQL. Stores
    // 5, 10, 15 and 20 store an empty JSON list of banners, which gives pages that case to show.
    // The phone number stays at seven digits after the prefix: store 1 gets 5000000 + 13579 =
    // 5013579. Only category 8 is marked is_online, the same category whose goods get good_type 2.
    store.run(
      id,
      s.title,
      s.cate,
      imgUrl('logo', `${motif}-s${id}`, s.title),
      JSON.stringify(banners),
      s.street,
      `湖南省长沙市${s.district}${s.street}`,
      lat,
      lng,
      `0731-8${String(5000000 + id * 13579).slice(0, 7)}`,
      s.district,
      d.adcode,
      s.star,
      s.hours,
      s.intro,
      s.cate === 8 ? 1 : 0,
      id,
      now - 90 * 86400_000,
    )
  })
}
