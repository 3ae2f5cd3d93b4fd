import { f } from '../form.ts'
import { path } from '../path.ts'
import { Num, Type, type Static } from '../schema.ts'

/** The logged-in user's record as the user centre reads it. Money fields are yuan (text or number). */
export const UserInfo = Type.Object({
  id: Type.Optional(Type.Number()),
  avatar: Type.String(),
  nickname: Type.String(),
  mobile: Type.Optional(Type.String()),
  invite_code: Type.String(),
  /** address of the agent badge image, or empty */
  quellora_agent_icon: Type.String(),
  grade: Type.Optional(Type.Number()),
  shareholde_grade: Type.Optional(Type.Number()),
  yu_money: Num,
  outline_money: Type.Optional(Num),
  cash_money: Type.Optional(Num),
  leiji_money: Type.Optional(Num),
  cash_out_money: Type.Optional(Num),
  /** 0: this account may not transfer deduction coupons */
  is_cash_change: Type.Optional(Num),
  is_cash_change_msg: Type.Optional(Type.String()),
})
export type UserInfo = Static<typeof UserInfo>

/** The contribution record: the contribution value, the two shares and the current dividend. */
export const ContributionData = Type.Object({
  sum_buy_money: Num,
  usable_money: Num,
  my_performance: Num,
  my_bonus: Num,
  my_consumption: Num,
})
export type ContributionData = Static<typeof ContributionData>

export const paths = {
  'my-userinfo': path({
    ops: ['POSTS'], access: 'user', readOnly: true, summary: "the caller's record for the user centre",
    form: { login_token: Type.Optional(f.token()) }, data: UserInfo, example: {},
  }),
  'v_2/share-dividend/git-contribution-data': path({
    ops: ['vPOSTS'], access: 'user', readOnly: true, summary: "the caller's contribution value and shares",
    form: { login_token: f.token() }, data: ContributionData, example: {},
  }),
}
