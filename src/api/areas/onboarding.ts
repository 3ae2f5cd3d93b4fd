import type { ApiReply as _Reply } from '../contract'

/** Store types a merchant may apply with, in the order the picker shows them. */
export const STORE_TYPES = ['美食荟萃', '休闲娱乐', '电影演出', '运动健身', '日常购物', '家装建材', '丽人美容', '亲子游乐', '宠物乐园', '爱车一族'] as const

/** The upload reply carries, beside `data`, an address that shows a private picture for a while. */
export interface UploadReply extends _Reply<string> {
  view_url?: string
}

export interface ApplyStoreForm {
  login_token: string
  store_name: string
  name: string
  store_logo: string
  province: string
  city: string
  county: string
  store_licence: string
  business_licence: string
  /** Front and back addresses joined by a comma. */
  legal_idcard_image: string
  store_business_type: string
  mobile: string
  address_detail: string
  user_mobile: string
}

/** What a cooperation request asks for. */
export const COOPERATION_TYPES = ['store_add', 'staff_ywy'] as const

export interface CooperationForm {
  login_token: string
  type: (typeof COOPERATION_TYPES)[number]
  /** The contact: digits. */
  mobile: string
  desc: string
}

/** Both agreement texts are asked for with this fixed `type`. */
export const AGREEMENT_FORM_TYPE = 'quellora'

declare module '../contract' {
  interface ApiContract {
    'income-store-init': { form: { login_token: string }; data: { store_type: string[]; user_mobile?: string } }
    'apply-store': { form: ApplyStoreForm; data: { store_id: number; apply_id: number } }
    'cooperation-apply': { form: CooperationForm; data: { id: number } }
    '412/zare/user/secret': { form: { type: string }; data: { secret: string } }
    'share/agreenment': { form: { type: string }; data: { content: string } }
  }
}
