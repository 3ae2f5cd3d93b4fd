import { areaList } from '@vant/area-data'
import { STORE_TYPES } from '../../contract/areas/merchant.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { imgUrl } from '../img/index.ts'
import { uploadNameOf } from '../upload.ts'
import { BadField, enumField, mobileField, textField } from '../validate.ts'

/** The category a store of each type is filed under (by category title; missing ones stay unfiled). */
const TYPE_CATEGORY: Record<(typeof STORE_TYPES)[number], string> = {
  美食荟萃: '美食',
  休闲娱乐: '休闲娱乐',
  电影演出: '休闲娱乐',
  运动健身: '运动健身',
  日常购物: '购物',
  家装建材: '生活服务',
  丽人美容: '丽人',
  亲子游乐: '亲子',
  宠物乐园: '生活服务',
  爱车一族: '生活服务',
}

const CHINESE_NAME = /^[\u4e00-\u9fa5]+$/

const statements = preparedOnce((db) => ({
  ownUpload: db.prepare<[string, number]>('SELECT name FROM uploads WHERE name = ? AND user_id = ?'),
  openApplication: db.prepare<[number, string]>('SELECT id FROM store_applications WHERE user_id = ? AND status = 0 AND shop_name = ?'),
  category: db.prepare<[string], Pick<Row<'categories'>, 'id'>>('SELECT id FROM categories WHERE title = ?'),
  insertStore: db.prepare<[string, number | null, string, string, string, string, string, number, number]>(
    `INSERT INTO stores (title, cate_id, address, address_detail, province, city, district, owner_user_id, status, review_status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`,
  ),
  setLogo: db.prepare<[string, number]>('UPDATE stores SET logo_image = ? WHERE id = ?'),
  insertApplication: db.prepare<[number, string, string, number | null, string, string, string, string, string, string, string, string, number, number]>(
    `INSERT INTO store_applications (user_id, shop_name, shop_type, cate_id, province, city, district, address, contact_name, contact_phone,
      images, id_images, status, store_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ),
}))

/**
 * Whether province, city and district name one district of the region picker's data. The app
 * sends a municipality's city level ("市辖区") as the province's own name, so that passes too.
 */
export function isKnownRegion(province: string, city: string, county: string): boolean {
  const { province_list: provinces, city_list: cities, county_list: counties } = areaList
  for (const [code, name] of Object.entries(counties)) {
    if (name !== county) continue
    const p = provinces[code.slice(0, 2) + '0000']
    const c = cities[code.slice(0, 4) + '00']
    if (p === province && (c === city || (c === '市辖区' && city === province))) return true
  }
  return false
}

export interface Application {
  storeName: string
  contact: string
  phone: string
  province: string
  city: string
  county: string
  address: string
  type: (typeof STORE_TYPES)[number]
  /** Shop sign, trade service licence, business licence. */
  images: [string, string, string]
  /** Identity card front and back. */
  idImages: [string, string]
}

/** Reads and checks every field of an application; the first bad one throws with a clear message. */
export function readApplication(db: Db, userId: number, form: Record<string, string>): Application {
  const storeName = textField(form, 'store_name', { label: '门店名称', max: 40 })
  const contact = textField(form, 'name', { label: '联系人', max: 20 })
  if (!CHINESE_NAME.test(contact)) throw new BadField('name', '请正确填写联系人')
  const phone = mobileField(form, 'mobile', { label: '联系电话' })
  const province = textField(form, 'province', { label: '所在城市', max: 20 })
  const city = textField(form, 'city', { label: '所在城市', max: 20 })
  const county = textField(form, 'county', { label: '所在城市', max: 20 })
  if (!isKnownRegion(province, city, county)) throw new BadField('province', '所在城市不正确，请重新选择')
  const address = textField(form, 'address_detail', { label: '门店位置', max: 100 })
  const type = enumField(form, 'store_business_type', STORE_TYPES, { label: '门店类型' })
  const userMobile = (form.user_mobile ?? '').trim()
  if (userMobile !== '' && !/^1[3-9]\d{9}$/.test(userMobile)) throw new BadField('user_mobile', '账号手机号格式不正确')

  const own = statements(db).ownUpload
  // Only the applicant's own uploads: an address of someone else's picture (or of anything else)
  // would hand their document to the reviewers as ours.
  const photo = (field: string, label: string, value: string): string => {
    if (value.trim() === '') throw new BadField(field, `请上传${label}`)
    const name = uploadNameOf(value)
    if (!name || !own.get(name, userId)) throw new BadField(field, `${label}图片无效，请重新上传`)
    return `/uploads/${name}`
  }
  const images: [string, string, string] = [
    photo('store_logo', '店铺招牌', form.store_logo ?? ''),
    photo('store_licence', '行业许可证', form.store_licence ?? ''),
    photo('business_licence', '营业执照', form.business_licence ?? ''),
  ]
  const ids = (form.legal_idcard_image ?? '').split(',')
  if (ids.length !== 2 || ids.some((a) => a.trim() === '')) throw new BadField('legal_idcard_image', '请上传身份证正反面')
  const idImages: [string, string] = [photo('legal_idcard_image', '身份证', ids[0]), photo('legal_idcard_image', '身份证', ids[1])]
  // Each document is a photo of its own: one picture may not stand for two of them.
  const slots: [string, string, string][] = [
    ['store_logo', '店铺招牌', images[0]],
    ['store_licence', '行业许可证', images[1]],
    ['business_licence', '营业执照', images[2]],
    ['legal_idcard_image', '身份证', idImages[0]],
    ['legal_idcard_image', '身份证', idImages[1]],
  ]
  const seen = new Set<string>()
  for (const [field, label, address] of slots) {
    if (seen.has(address)) throw new BadField(field, `${label}与其他证件用了同一张图片，请分别上传`)
    seen.add(address)
  }
  return { storeName, contact, phone, province, city, county, address, type, images, idImages }
}

export class DuplicateApplication extends Error {}

/**
 * Files the application and the store it claims, under review (review_status 0, closed for
 * orders) and owned by the applicant. The store shows a drawn logo, never the shop-sign photo:
 * application photos stay with the application.
 */
export function fileApplication(db: Db, userId: number, a: Application, now: number): { storeId: number; applyId: number } {
  return db.transaction(() => {
    const st = statements(db)
    if (st.openApplication.get(userId, a.storeName)) throw new DuplicateApplication('该门店的入驻申请正在审核中，请勿重复提交')
    const cate = st.category.get(TYPE_CATEGORY[a.type])
    const storeId = Number(
      st.insertStore.run(
        a.storeName,
        cate?.id ?? null,
        a.address,
        a.province + (a.city === a.province ? '' : a.city) + a.county + a.address,
        a.province,
        a.city,
        a.county,
        userId,
        now,
      ).lastInsertRowid,
    )
    st.setLogo.run(imgUrl('logo', `apply-${storeId}`, a.storeName), storeId)
    const applyId = Number(
      st.insertApplication.run(
        userId,
        a.storeName,
        a.type,
        cate?.id ?? null,
        a.province,
        a.city,
        a.county,
        a.address,
        a.contact,
        a.phone,
        JSON.stringify(a.images),
        JSON.stringify(a.idImages),
        storeId,
        now,
      ).lastInsertRowid,
    )
    return { storeId, applyId }
  })()
}
