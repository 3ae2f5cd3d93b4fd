/*
 * Lets desk staff list, inspect and decide merchants' store applications. An application has
 * status 0 while it waits, 1 once approved and 2 once refused, and only a waiting one can be
 * decided. Both decisions follow the same path inside one transaction: load through `pending`,
 * snapshot the old state, write the application and its store, then audit with the state read
 * back. An error anywhere on that path undoes all of it.
 */
import { STORE_REVIEW } from '../../contract/states.ts'
import type { ApplicationDetail, ApplicationRow, Paged, ReviewStatus } from '../../contract/desk.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { CITIES } from '../map/gazetteer.ts'
import { signedUploadUrl, uploadNameOf } from '../upload.ts'
import { audit } from './audit.ts'
import type { DeskSession } from './session.ts'

const DAY = 86400_000
/**
 * A membership month is a flat 30 days, not a calendar month: 12 months add 360 days.
 */
const MONTH = 30 * DAY

/**
 * The applicant's mobile can be null; the functions that build replies turn it into an empty
 * string.
 */
type AppRow = Omit<Row<'store_applications'>, 'status'> & { status: ReviewStatus; applicant_mobile: string | null; applicant_nickname: string }
/**
 * Also the shape of the store snapshots written to the audit log, so a column added here appears
 * there too.
 */
type StoreState = Pick<Row<'stores'>, 'id' | 'owner_user_id' | 'status' | 'review_status' | 'store_type' | 'expire_at' | 'lat' | 'lng'>
type ListArgs = { like: string; limit: number; offset: number }

const SELECT = `SELECT a.*, u.mobile AS applicant_mobile, u.nickname AS applicant_nickname FROM store_applications a JOIN users u ON u.id = a.user_id`
/**
 * A null mobile matches nothing, but the other two columns can still bring the row up.
 */
const SEARCH = `WHERE a.shop_name LIKE @like ESCAPE '\\' OR a.contact_phone LIKE @like ESCAPE '\\' OR u.mobile LIKE @like ESCAPE '\\'`

/**
 * In the list order, `a.status <> 0` is 0 for waiting rows, which puts them first, and the CASE
 * flips the sign of decided ids. With 3 and 5 waiting and 4 and 6 decided, the result is 3, 5, 6,
 * 4. Newest therefore means the highest id, not the latest decision.
 */
const statements = preparedOnce((db) => {
  // The list with and without a search text are two statements.
  const list = (where: string) => ({
    rows: db.prepare<ListArgs, AppRow>(
      `${SELECT} ${where} ORDER BY a.status <> 0, CASE WHEN a.status = 0 THEN a.id ELSE -a.id END LIMIT @limit OFFSET @offset`,
    ),
    total: db.prepare<ListArgs, { n: number }>(`SELECT COUNT(*) AS n FROM store_applications a JOIN users u ON u.id = a.user_id ${where}`),
  })
  return {
    all: list(''),
    search: list(SEARCH),
    one: db.prepare<[number], AppRow>(`${SELECT} WHERE a.id = ?`),
    store: db.prepare<[number], StoreState>('SELECT id, owner_user_id, status, review_status, store_type, expire_at, lat, lng FROM stores WHERE id = ?'),
    insertStore: db.prepare<[string, null, string, string, string, string, string, number, number]>(
      `INSERT INTO stores (title, cate_id, address, address_detail, province, city, district, owner_user_id, status, review_status, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`,
    ),
    approveStore: db.prepare<
      [number, number, number | null, number | null, string, number]
    >(`UPDATE stores SET review_status = ${STORE_REVIEW.APPROVED}, status = 1, owner_user_id = ?, store_type = 1, expire_at = ?,
        lat = COALESCE(lat, ?), lng = COALESCE(lng, ?), adcode = CASE WHEN adcode = '' THEN ? ELSE adcode END WHERE id = ?`),
    owner: db.prepare<[number, number, number]>(`INSERT INTO store_staff (user_id, store_id, role, created_at) VALUES (?, ?, 'owner', ?)
      ON CONFLICT (user_id, store_id) DO UPDATE SET role = 'owner'`),
    approve: db.prepare<[number, number, number]>("UPDATE store_applications SET status = 1, reason = '', reviewed_at = ?, store_id = ? WHERE id = ?"),
    refuse: db.prepare<[string, number, number]>('UPDATE store_applications SET status = 2, reason = ?, reviewed_at = ? WHERE id = ?'),
    refuseStore: db.prepare<[number]>(
      `UPDATE stores SET review_status = ${STORE_REVIEW.REFUSED}, status = 0 WHERE id = ? AND review_status = ${STORE_REVIEW.PENDING}`,
    ),
  }
})

/**
 * Where province and city have the same name, it is written once.
 */
const regionOf = (r: Pick<AppRow, 'province' | 'city' | 'district'>) => r.province + (r.city === r.province ? '' : r.city) + r.district

const rowOf = (r: AppRow): ApplicationRow => ({
  id: r.id,
  shop_name: r.shop_name,
  shop_type: r.shop_type,
  contact_name: r.contact_name,
  contact_phone: r.contact_phone,
  applicant_mobile: r.applicant_mobile ?? '',
  region: regionOf(r),
  status: r.status,
  created_at: r.created_at,
})

/** Applications under review first (oldest first, they have waited longest), then the decided ones, newest first. */
export function listApplications(db: Db, q: string, page: { page: number; limit: number }): Paged<ApplicationRow> {
  // The search text is bound as a parameter; LIKE wildcards in it are taken literally.
  const like = '%' + q.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  const st = statements(db)[q ? 'search' : 'all']
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows.
  const args = { like, limit: page.limit, offset: (page.page - 1) * page.limit }
  const rows = st.rows.all(args)
  // COUNT gives a row even when nothing matches, so the assertion holds. It uses the same join and
  // filter as the list, which keeps the total in step with the pages.
  const total = st.total.get(args)!.n
  return { list: rows.map(rowOf), total, page: page.page, limit: page.limit }
}

const IMAGE_LABELS = ['店铺招牌', '行业服务许可证', '营业执照']
const ID_LABELS = ['身份证正面', '身份证反面']

/** Every field of one application; the document photos through short-lived signed addresses. */
export function applicationDetail(db: Db, id: number, secret: string, now: number): ApplicationDetail | undefined {
  const r = statements(db).one.get(id)
  if (!r) return undefined
  const photos = (json: string, labels: string[]) => {
    let list: unknown
    try {
      list = JSON.parse(json)
    } catch {
      list = []
    }
    // Labels follow the stored position, not the position after filtering: if the first address is
    // dropped, the second still gets the second label. An entry beyond the labels is numbered, so
    // a fourth image becomes 图片4. Unreadable JSON, or JSON that is no array, gives no photos.
    return (Array.isArray(list) ? list : []).flatMap((address, i) => {
      const name = typeof address === 'string' ? uploadNameOf(address) : undefined
      return name ? [{ label: labels[i] ?? `图片${i + 1}`, url: signedUploadUrl(secret, name, now) }] : []
    })
  }
  return {
    ...rowOf(r),
    applicant: { id: r.user_id, nickname: r.applicant_nickname, mobile: r.applicant_mobile ?? '' },
    address: r.address,
    reason: r.reason,
    reviewed_at: r.reviewed_at,
    store_id: r.store_id,
    images: photos(r.images, IMAGE_LABELS),
    id_images: photos(r.id_images, ID_LABELS),
  }
}

/**
 * Its own class lets a caller tell a refused review step from an unexpected failure.
 */
export class ReviewError extends Error {}

const storeState = (db: Db, id: number) => statements(db).store.get(id)

/** Loads an application still under review, or throws. */
function pending(db: Db, id: number): AppRow {
  const r = statements(db).one.get(id)
  if (!r) throw new ReviewError('申请不存在')
  // Called inside the deciding transaction, so a second decision on the same application stops
  // here before it writes anything.
  if (r.status !== 0) throw new ReviewError('该申请已处理，请刷新')
  return r
}

/**
 * Approval, all or nothing: the application and its store approved, the store open for orders, the
 * applicant its owner (also on the staff list, so redeeming coupons works there) and an opening
 * membership period. A store without a position is placed at its district's centre so "nearby" can
 * measure it.
 */
export function approveApplication(db: Db, who: DeskSession['operator'], id: number, months: number, now: number): void {
  db.transaction(() => {
    const a = pending(db, id)
    // Must be taken before any write. The store is null both when the application names none and
    // when the named row is gone.
    const before = { application: { status: a.status }, store: a.store_id ? (storeState(db, a.store_id) ?? null) : null }
    let storeId = a.store_id
    // A store id whose row no longer exists is handled like a missing one.
    if (!storeId || !storeState(db, storeId)) {
      // An application filed without its store: make the store now.
      storeId = Number(
        statements(db).insertStore.run(a.shop_name, null, a.address, regionOf(a) + a.address, a.province, a.city, a.district, a.user_id, now).lastInsertRowid,
      )
    }
    // Read again because the row may have just been inserted; the position and expiry below depend
    // on it.
    const store = storeState(db, storeId)!
    let position: { lat: number; lng: number; adcode?: string } | null = null
    if (store.lat === null || store.lng === null) {
      // The applicant's city may match a gazetteer city or its province. Without a matching
      // district the position stays null, and approval goes ahead without one.
      const district = CITIES.find((c) => c.name === a.city || c.province === a.city)?.districts.find((d) => d.name === a.district)
      if (district) position = { lat: district.lat, lng: district.lng, adcode: district.adcode }
    }
    // Time still left is kept: a store with 10 days to run that gets 1 month ends 40 days from
    // now. A lapsed or new store counts from now.
    const end = Math.max(now, store.expire_at ?? 0) + months * MONTH
    const st = statements(db)
    // COALESCE and the adcode CASE fill gaps only, so coordinates or a code the store already has
    // are not overwritten.
    st.approveStore.run(a.user_id, end, position?.lat ?? null, position?.lng ?? null, position?.adcode ?? '', storeId)
    // An applicant already on the staff list under another role is raised to owner instead of
    // causing a conflict.
    st.owner.run(a.user_id, storeId, now)
    // Writing the store id back links the application to a store made above, and any earlier
    // reason is cleared.
    st.approve.run(now, storeId, id)
    audit(
      db,
      who,
      {
        action: 'approve',
        target_kind: 'application',
        target_id: id,
        before,
        after: { application: { status: 1 }, store: storeState(db, storeId), months },
      },
      now,
    )
  })()
}

/** Refusal with its reason: the application and its store refused (and closed); the applicant may apply again. */
export function refuseApplication(db: Db, who: DeskSession['operator'], id: number, reason: string, now: number): void {
  db.transaction(() => {
    const a = pending(db, id)
    const before = { application: { status: a.status, reason: a.reason }, store: a.store_id ? (storeState(db, a.store_id) ?? null) : null }
    const st = statements(db)
    st.refuse.run(reason, now, id)
    // The statement touches only a store whose own review is pending, so one already approved
    // stays open even though this application is refused.
    if (a.store_id) st.refuseStore.run(a.store_id)
    // The store is read again for `after`, so the log shows what really changed, including no
    // change at all.
    audit(
      db,
      who,
      {
        action: 'refuse',
        target_kind: 'application',
        target_id: id,
        before,
        after: { application: { status: 2, reason }, store: a.store_id ? (storeState(db, a.store_id) ?? null) : null },
      },
      now,
    )
  })()
}
