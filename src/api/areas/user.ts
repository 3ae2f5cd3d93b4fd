/** The logged-in user's record as the user centre reads it. Money fields are yuan (text or number). */
export interface UserInfo {
  id?: number
  avatar: string
  nickname: string
  mobile?: string
  invite_code: string
  /** address of the agent badge image, or empty */
  quellora_agent_icon: string
  grade?: number
  shareholde_grade?: number
  yu_money: number | string
  outline_money?: number | string
  cash_money?: number | string
  leiji_money?: number | string
  cash_out_money?: number | string
  /** 0: this account may not transfer deduction coupons */
  is_cash_change?: number | string
  is_cash_change_msg?: string
}

/** The contribution record: the contribution value, the two shares and the current dividend. */
export interface ContributionData {
  sum_buy_money: number | string
  usable_money: number | string
  my_performance: number | string
  my_bonus: number | string
  my_consumption: number | string
}

declare module '../contract' {
  interface ApiContract {
    'my-userinfo': { form: { login_token?: string }; data: UserInfo }
    'v_2/share-dividend/git-contribution-data': { form: { login_token: string }; data: ContributionData }
  }
}
