import type { Db } from '../index.ts'
import { imgUrl } from '../../img/index.ts'

/**
 * The demo messenger accounts: the two the seeded users carry (one bound to a phone, one still
 * without) and a fresh one the app has never seen. The demo SIMs: every seeded account with a phone
 * number, so each can be reached by one-tap login, and a new number.
 */
export const DEMO_MESSENGER = [
  { id: 1, openid: 'demo-openid-bound', unionid: 'demo-unionid-bound', nickname: '陈一鸣', avatar: imgUrl('avatar', 'u4', '陈一鸣'), note: '已绑定手机号' },
  { id: 2, openid: 'demo-openid-new', unionid: 'demo-unionid-new', nickname: '林小雨', avatar: imgUrl('avatar', 'u5', '林小雨'), note: '未绑定手机号' },
  { id: 3, openid: 'demo-openid-fresh', unionid: 'demo-unionid-fresh', nickname: '周晓白', avatar: imgUrl('avatar', 'wx3', '周晓白'), note: '首次使用' },
]

export const DEMO_SIMS = [
  { id: 1, mobile: '13800000001', note: '张小凡 · 演示顾客' },
  { id: 2, mobile: '13900000088', note: '新号码 · 首次登录' },
  { id: 3, mobile: '13800000002', note: '李店长 · 商户店主' },
  { id: 4, mobile: '13800000003', note: '王小二 · 门店核销员' },
  { id: 5, mobile: '13800000004', note: '陈一鸣 · 已绑定微信' },
  { id: 6, mobile: '13800000040', note: '孟小满 · 持有少量余额' },
  { id: 7, mobile: '13800000011', note: '刘晓晴 · 张小凡的粉丝' },
  { id: 8, mobile: '13800000012', note: '周子豪 · 张小凡的粉丝' },
  { id: 9, mobile: '13800000013', note: '吴思琪 · 张小凡的粉丝' },
  { id: 10, mobile: '13800000014', note: '郑浩然 · 刘晓晴的粉丝' },
]

export function seed(db: Db): void {
  const acc = db.prepare('INSERT INTO demo_messenger_accounts (id, openid, unionid, nickname, avatar, note) VALUES (?, ?, ?, ?, ?, ?)')
  for (const a of DEMO_MESSENGER) acc.run(a.id, a.openid, a.unionid, a.nickname, a.avatar, a.note)
  const sim = db.prepare('INSERT INTO demo_sim_numbers (id, mobile, note) VALUES (?, ?, ?)')
  for (const s of DEMO_SIMS) sim.run(s.id, s.mobile, s.note)
}
