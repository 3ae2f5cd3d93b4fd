/*
 * Backs a two-step store application: `nextstep` checks the place, site, name and type before step
 * 2 opens, and `submitapply` checks the contact and photos, then posts everything in one request.
 * Photos are uploaded as soon as they are picked, so the slots in `data` hold server paths and the
 * final request carries only text. The preview lists are derived from the slots, so a slot change
 * has to be followed by `syncPreviews`.
 */
import { STORE_TYPES, type UploadReply } from '../../api/areas/merchant'
import '../../api/areas/core'
import { parseReply } from '../../core/backend'
import { Page } from '../../core/page'
import type { ChosenImage } from '../../platform/types'

/** An uploaded photo: `path` is what the application sends, `url` what the page shows. */
export interface PhotoRecord {
  path: string
  size: number
  url: string
}
export type PhotoSlot = PhotoRecord | null

export interface StoreAddData {
  current: number
  citySelects: boolean
  typeshow: boolean
  pickerlist: string[]
  selectorindex: number[]
  placecity: string
  province: string
  city: string
  county: string
  shoptype: string
  shopsite: string
  shopname: string
  username: string
  userphone: string
  /** Shop sign, trade service licence, business licence; the fourth slot is never filled. */
  storeimg: PhotoSlot[]
  previewimgs: string[]
  /** Identity card front and back. */
  idcardimglist: PhotoSlot[]
  idpreviewimgs: string[]
  user_mobile: string
}

export const UPLOAD_FAILED = '图片上传失败，请检查图片是否正常'
/**
 * Anchored at both ends: a space, a Latin letter or a middle dot anywhere in the name makes it
 * fail.
 */
const CHINESE_NAME = /^[\u4e00-\u9fa5]+$/
/**
 * Eleven digits with 3 to 9 in second place: 13800000000 passes, 12800000000 does not.
 */
const PHONE = /^1[3-9]\d{9}$/

export default class StoreAddPage extends Page<StoreAddData> {
  data: StoreAddData = {
    current: 1,
    citySelects: false,
    typeshow: false,
    pickerlist: [...STORE_TYPES],
    selectorindex: [0],
    placecity: '',
    province: '',
    city: '',
    county: '',
    shoptype: '',
    shopsite: '',
    shopname: '',
    username: '',
    userphone: '',
    storeimg: [null, null, null, null],
    previewimgs: [],
    idcardimglist: [null, null],
    idpreviewimgs: [],
    user_mobile: '',
  }

  override onLoad(): void {
    void this.getstore()
  }

  // The form keeps what was typed: a pull-down reloads nothing.
  override onPullDownRefresh(): void {
    this.host.stopPullDownRefresh()
  }

  async getstore(): Promise<void> {
    const r = await this.api.POSTS('income-store-init', { login_token: this.store.text('login_token') })
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    const types = r.data?.store_type
    // An empty or missing list leaves the built-in `STORE_TYPES` in the picker, so a type can
    // still be chosen.
    if (Array.isArray(types) && types.length) this.data.pickerlist = types.map(String)
    const mobile = r.data?.user_mobile
    // Kept apart from `userphone`, which the user types; the application sends both.
    if (typeof mobile === 'string' && mobile !== '') this.data.user_mobile = mobile
  }

  // ---- step 1 ----

  openCity(): void {
    this.data.citySelects = true
  }
  closeCity(): void {
    this.data.citySelects = false
  }

  /** The region picker's province, city and district names. */
  cityChange(province: string, city: string, county: string): void {
    this.data.citySelects = false
    this.data.province = province
    this.data.city = city
    this.data.county = county
    // For example 北京市 / 市辖区 / 东城区 gives city 北京市 and place 北京市东城区, while 浙江省 / 杭州市 / 西湖区 joins all
    // three names.
    if (city === '市辖区') {
      // A municipality's city level: the province is the city.
      this.data.city = province
      this.data.placecity = province + county
    } else {
      this.data.placecity = province + city + county
    }
  }

  openType(): void {
    this.data.typeshow = true
  }
  closeType(): void {
    this.data.typeshow = false
  }

  userpicker(index: number): void {
    this.data.typeshow = false
    const type = this.data.pickerlist[index]
    // An index outside the list closes the picker but keeps the earlier type.
    if (type === undefined) return
    this.data.shoptype = type
    this.data.selectorindex = [index]
  }

  nextstep(): void {
    const d = this.data
    // The first empty field decides the message; an empty string means that nothing is missing.
    const fault = !d.placecity ? '请选择所在城市' : !d.shopsite ? '请填写门店位置' : !d.shopname ? '请填写门店名称' : !d.shoptype ? '请选择门店类型' : ''
    if (fault) {
      this.ui.toast(fault, 'none')
      return
    }
    d.current = 2
  }

  prevstep(): void {
    this.data.current = 1
  }

  // ---- step 2: photos ----

  async choiceimg(slot: number): Promise<void> {
    const chosen = await this.choose(1)
    // `choose` answers an empty list when picking fails, so the slot keeps its photo.
    if (!chosen[0]) return
    const photo = await this.upload(chosen[0])
    if (!photo) return
    this.data.storeimg[slot] = photo
    this.syncPreviews()
  }

  async idcardimg(): Promise<void> {
    const chosen = await this.choose(2)
    if (chosen.length === 1) {
      const photo = await this.upload(chosen[0])
      if (!photo) return
      // Where it goes is decided when it arrives: the front first, else the back.
      this.data.idcardimglist[this.data.idcardimglist[0] ? 1 : 0] = photo
      this.syncPreviews()
    } else if (chosen.length >= 2) {
      // Both uploads run side by side, and the side comes from the pick order, not from which
      // finishes first. Each callback stores its photo and syncs by itself, so one side shows even
      // if the other fails.
      await Promise.all(
        chosen.slice(0, 2).map(async (img, side) => {
          const photo = await this.upload(img)
          if (!photo) return
          this.data.idcardimglist[side] = photo
          this.syncPreviews()
        }),
      )
    }
  }

  previewimg(slot: number): void {
    this.preview(this.data.storeimg, slot)
  }
  idpreviewimg(side: number): void {
    this.preview(this.data.idcardimglist, side)
  }

  async deleteimg(slot: number): Promise<void> {
    if (!(await this.confirmDelete())) return
    // The slot is emptied, not removed, because its position says which document it holds. No
    // request is sent.
    this.data.storeimg[slot] = null
    this.syncPreviews()
  }
  async deleteidimg(side: number): Promise<void> {
    if (!(await this.confirmDelete())) return
    this.data.idcardimglist[side] = null
    this.syncPreviews()
  }

  // ---- submission ----

  async submitapply(): Promise<void> {
    const d = this.data
    // Read by position, in the order of the photo boxes.
    const [logo, licence, business] = d.storeimg
    const [front, back] = d.idcardimglist
    const fault = !d.username
      ? '请填写联系人'
      : !CHINESE_NAME.test(d.username)
        ? '请正确填写联系人'
        : !d.userphone
          ? '请填写联系电话'
          : !PHONE.test(d.userphone)
            ? '请正确填写联系电话'
            : !logo
              ? '请上传店铺招牌'
              : !licence
                ? '请上传行业许可证'
                : !business
                  ? '请上传营业执照'
                  : !front || !back
                    ? '请上传身份证正反面'
                    : ''
    // By now `fault` is set whenever a photo is missing; the repeated tests let TypeScript treat
    // the five records as non-null below.
    if (fault || !logo || !licence || !business || !front || !back) {
      this.ui.toast(fault, 'none')
      return
    }
    // Step 1's fields go out as `nextstep` left them, without a second check. The identity card
    // sides share one field, front first: "a.jpg,b.jpg".
    const r = await this.api.POSTS('apply-store', {
      login_token: this.store.text('login_token'),
      store_name: d.shopname,
      name: d.username,
      store_logo: logo.path,
      province: d.province,
      city: d.city,
      county: d.county,
      store_licence: licence.path,
      business_licence: business.path,
      legal_idcard_image: `${front.path},${back.path}`,
      store_business_type: d.shoptype,
      mobile: d.userphone,
      address_detail: d.shopsite,
      user_mobile: d.user_mobile,
    })
    if (r.code !== 0) {
      this.ui.toast(r.msg, 'error')
      return
    }
    // Awaited, so the page changes only after the message is closed.
    await this.ui.modal({ title: r.msg, showCancel: false })
    void this.nav.switchTab('/pages/index/index')
  }

  // ---- helpers ----

  private async choose(count: number): Promise<ChosenImage[]> {
    try {
      // The `await` is needed here: a bare returned promise would reject outside this `try`.
      return await this.platform.images.chooseImage(count)
    } catch {
      return []
    }
  }

  /**
   * Uploads one chosen image. A refusal shows the upload toast and answers nothing; a transport
   * failure never answers, so the slot stays as it was and nothing is shown.
   */
  private async upload(img: ChosenImage): Promise<PhotoRecord | undefined> {
    const text = await this.api.UploadImage(img.file, img.name, this.store.text('login_token'))
    const reply = parseReply(text) as UploadReply
    if (reply.code !== 0 || typeof reply.data !== 'string' || reply.data === '') {
      this.ui.toast(UPLOAD_FAILED, 'none')
      return undefined
    }
    // Without a `view_url` the stored path itself serves as the picture's address.
    const url = typeof reply.view_url === 'string' && reply.view_url ? reply.view_url : reply.data
    return { path: reply.data, size: img.file.size, url }
  }

  /** The preview lists follow the slots, so a deleted photo leaves and the order stays the boxes'. */
  private syncPreviews(): void {
    this.data.previewimgs = filled(this.data.storeimg).map((p) => p.url)
    this.data.idpreviewimgs = filled(this.data.idcardimglist).map((p) => p.url)
  }

  private preview(slots: PhotoSlot[], index: number): void {
    const photo = slots[index]
    if (!photo) return
    const urls = filled(slots).map((p) => p.url)
    // Empty slots are skipped, so the slot number is not the list position: with [null, A, B,
    // null], slot 2 opens at position 1.
    this.ui.previewImage(urls, filled(slots).indexOf(photo))
  }

  private async confirmDelete(): Promise<boolean> {
    const r = await this.ui.modal({ title: '提示', content: '确认要删除当前图片吗？' })
    return r.confirm
  }
}

/**
 * Keeps the same record objects in slot order, which `preview` needs to find a photo with
 * `indexOf`.
 */
const filled = (slots: PhotoSlot[]): PhotoRecord[] => slots.filter((p): p is PhotoRecord => p !== null)
