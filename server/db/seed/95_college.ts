/*
 * Fills the college's tables in one pass: categories, then articles, banners and a few keyed
 * texts. The constant lists hold the titles and summaries, while view counts, recommendation
 * flags, ages and picture names are computed from a running counter `n`, with nothing random in
 * the arithmetic. That counter continues from the written articles into the videos. The row ids
 * gathered on the way are what the banners link to, so the articles have to be inserted before the
 * banners.
 */
import type { Db } from '../index.ts'
import { imgUrl } from '../../img/index.ts'

const HOUR = 3600_000
export const COLLEGE_VIDEO = '/media/school/college-intro.webm'

/** Category ids 1 and 2 carry titles the list page knows by number. */
export const ARTICLE_CATES = [
  [1, '企业宣传'],
  [2, '抖音拓客'],
  [3, '门店运营'],
  [4, '营销案例'],
  [5, '视频课程'],
] as const

/**
 * Lets the article covers print the same category title that is stored in `article_cates`.
 */
const CATE_TITLES: Record<number, string> = Object.fromEntries(ARTICLE_CATES)

/**
 * Keyed by category id. Integer-like keys are walked in ascending order however they are written
 * here, so category 1 gets `n` 1 to 6 and category 4 gets 19 to 24. Adding or removing an entry
 * shifts the derived values of the articles after it and can move the banner targets.
 */
const TOPICS: Record<number, [string, string][]> = {
  1: [
    ['Orvanta 是什么：一张图看懂本地生活平台', '从用户、商家到推广者，三方如何一起赚钱'],
    ['平台三周年：服务长沙 2000 家门店', '一组数字回顾我们走过的路'],
    ['为什么越来越多的商家选择入驻', '零门槛开店，客流看得见'],
    ['品牌故事：从一家湘菜馆开始', '创始团队讲述平台诞生的第一天'],
    ['2026 年合作伙伴大会回顾', '现场干货与获奖门店名单'],
    ['用户说：省下的每一分钱都算数', '五位老用户的真实体验'],
  ],
  2: [
    ['抖音同城号三步起号法', '定位、内容、投放，一步都不能少'],
    ['15 秒探店视频怎么拍才有人看', '开头三秒决定完播率'],
    ['团购挂车：把流量变成到店', '链接设置与转化技巧'],
    ['直播间如何讲好一份套餐', '话术模板直接套用'],
    ['评论区运营：让每条留言都带来客人', '回复节奏与引导方式'],
    ['达人合作避坑指南', '报价、脚本与效果评估'],
  ],
  3: [
    ['开业第一个月的客流规划', '活动节奏表直接拿去用'],
    ['让回头客翻倍的会员体系', '储值、积分与专属优惠'],
    ['员工培训：核销流程十分钟学会', '扫码、选菜、确认三步完成'],
    ['高峰期出餐效率提升方案', '动线调整与预制分工'],
    ['差评处理的黄金 24 小时', '道歉、补偿与改进公开'],
    ['门店陈列与拍照打卡点设计', '让顾客主动帮你宣传'],
  ],
  4: [
    ['一家火锅店的 30 天拓客实录', '从日均 20 桌到 60 桌'],
    ['茶饮店用分享赚现金带来 800 新客', '佣金设置与推广节奏'],
    ['社区烘焙店的私域玩法', '一个群带来稳定复购'],
    ['酸菜鱼门店的爆款套餐拆解', '定价、搭配与图片'],
    ['健身房体验课团购复盘', '转化率提升的三个细节'],
    ['亲子乐园周末活动策划案例', '门票套餐与社群裂变'],
  ],
}

const VIDEOS: [string, string][] = [
  ['【视频】三分钟看懂门店拓客', '跟着视频走一遍完整流程'],
  ['【视频】核销操作演示', '员工上手只需一遍'],
  ['【视频】分享赚现金怎么玩', '佣金从哪里来，一看就懂'],
  ['【视频】探店拍摄入门', '手机就能拍出好画面'],
  ['【视频】套餐上架全流程', '从填写信息到审核通过'],
  ['【视频】直播带货开场技巧', '开场一分钟留住观众'],
]

/**
 * The body differs between articles only in summary, title and picture. `n % 7` cycles through
 * seven picture names, so articles 1 and 8 both use `life-1`, though with their own captions.
 */
function contentOf(title: string, summary: string, n: number): string {
  const pic = imgUrl('banner', `life-${n % 7}`, title.slice(0, 9), summary.slice(0, 16))
  return [
    `<p><strong>${summary}。</strong></p>`,
    `<p>在长沙，越来越多的门店开始通过 Orvanta 获得新客。本文结合平台上的真实经营数据，讲清楚“${title}”里最关键的几件事。</p>`,
    `<img src="${pic}" alt="">`,
    '<h3>一、先想清楚目标</h3>',
    '<p>每一次活动都要回答三个问题：给谁看、让他做什么、做完之后怎么再来。目标越具体，后面的内容与投放就越省力。</p>',
    '<h3>二、把动作拆小</h3>',
    '<p style="color:#8a3b17">把大目标拆成每天能完成的小动作：今天拍一条视频、回复十条评论、核对一次库存。</p>',
    '<ul><li>准备好门店照片与套餐图</li><li>设置合理的佣金，让分享者愿意推荐</li><li>每周复盘一次数据</li></ul>',
    '<h3>三、用数据说话</h3>',
    '<p>在商家后台查看浏览、下单与核销的数字，找出流失最多的一步，下周只改这一处。</p>',
  ].join('')
}

/** The college: five categories, thirty articles (six of them videos), banners and texts. */
export function seed(db: Db, now: number): void {
  const cate = db.prepare('INSERT INTO article_cates (id, title, sort) VALUES (?, ?, ?)')
  for (const [i, [id, title]] of ARTICLE_CATES.entries()) cate.run(id, title, i)

  const add = db.prepare(`INSERT INTO articles (cate_id, title, cover, summary, content, video, author, views, is_recommend, sort, created_at, shares)
    VALUES (?, ?, ?, ?, ?, ?, 'Orvanta', ?, ?, 0, ?, ?)`)
  let n = 0
  const ids: number[] = []
  for (const [cateId, list] of Object.entries(TOPICS)) {
    for (const [title, summary] of list) {
      n++
      const cover = imgUrl('good', `${['shop', 'food', 'fun', 'gift'][n % 4]}-${n}`, CATE_TITLES[Number(cateId)])
      // For `n` = 12 this gives 80 + (444 % 400) = 124 views, a recommendation because 12 divides
      // by 3, an age of 108 hours and 2 shares.
      const id = add.run(
        Number(cateId),
        title,
        cover,
        summary,
        contentOf(title, summary, n),
        '',
        80 + ((n * 37) % 400),
        n % 3 === 0 ? 1 : 0,
        now - n * 9 * HOUR,
        n % 5,
      ).lastInsertRowid
      ids.push(Number(id))
    }
  }
  for (const [title, summary] of VIDEOS) {
    n++
    const cover = imgUrl('good', `music-${n}`, '视频课程')
    // Steps of 7 hours instead of 9 date the videos (175 to 210 hours old) among the last written
    // articles rather than after them.
    const id = add.run(5, title, cover, summary, '', COLLEGE_VIDEO, 120 + ((n * 53) % 500), n % 2, now - n * 7 * HOUR, n % 4).lastInsertRowid
    ids.push(Number(id))
  }

  const banner = db.prepare('INSERT INTO article_banners (thumb, article_id, sort) VALUES (?, ?, ?)')
  // Indexes into `ids` count from zero: 12 is the thirteenth article, the first of category 3, and
  // 24 is the first video, whose subject the second banner names.
  banner.run(imgUrl('banner', 'shop-college', '商学院开课啦', '门店拓客实战课程免费学'), ids[12], 0)
  banner.run(imgUrl('banner', 'music-college', '视频课程上新', '三分钟看懂门店拓客'), ids[24], 1)
  // This banner is tied to no article, hence the null.
  banner.run(imgUrl('banner', 'gift-college', '邀请好友赚佣金', '分享越多 收益越多'), null, 2)

  const text = db.prepare('INSERT INTO school_texts (key, value) VALUES (?, ?)')
  text.run('college_title', '商学院')
  text.run('invite_title', '我在用 Orvanta，吃喝玩乐都省钱，送你新人优惠')
  text.run('invite_summary', '长沙本地好店的折扣套餐，注册即可领取新人优惠。')
  text.run(
    'invite_rules',
    [
      '<p>1. 分享你的专属邀请链接或邀请海报给好友，好友通过链接或扫码注册后，即成为你的粉丝。</p>',
      '<p>2. 好友通过你分享的套餐链接或二维码下单，每份套餐的券在门店核销后，你即获得该套餐标注的分享佣金，按核销的份数计入“资金明细”；核销前退款的不计佣金；买家或分享者是该门店的店主或店员时，该订单不计分享佣金。</p>',
      '<P>3. 粉丝关系长期有效；同一位好友只能被一位用户邀请，以首次注册时的邀请码为准。</P>',
      '<p style="color:#6b6b6b">4. 严禁通过虚假注册、刷单等方式获取佣金，一经发现平台有权取消相关收益。</p>',
    ].join(''),
  )
}
