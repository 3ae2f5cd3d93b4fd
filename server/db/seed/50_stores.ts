import type { Db } from '../index.ts'
import { imgUrl } from '../../img/index.ts'
import { HOLDER_INCOME, holderRef } from '../../earnings/holders.ts'
import { move } from '../../ledger/index.ts'
import { dayStart, monthKey, monthStart } from '../../time.ts'

const DAY = 86400_000
const CUSTOMER = 1
const OWNER = 2

// The customer's two shareholdings and what each paid out in the last three months (fen, oldest first).
const HOLDINGS = [
  { store: 5, grade: 2, shares: 20, income: [1200, 950, 1580] },
  { store: 8, grade: 1, shares: 5, income: [620, 800, 530] },
]
/** What the holdings paid the customer in all: part of the earnings the customer's figures show. */
export const HOLDER_INCOME_TOTAL = HOLDINGS.reduce((s, h) => s + h.income.reduce((a, b) => a + b, 0), 0)

export function seed(db: Db, now: number): void {
  // Memberships: the owner's stores show each standing once; every other store is a member for a year.
  db.prepare('UPDATE stores SET store_type = 1, store_level = 1, expire_at = ?').run(now + 365 * DAY)
  const member = db.prepare('UPDATE stores SET store_type = ?, store_level = ?, expire_at = ?, play_count = ? WHERE id = ?')
  member.run(1, 2, now + 200 * DAY, 0, 1) // a membership in good standing
  member.run(1, 1, now + 5 * DAY, 0, 2) // ending within the week
  member.run(1, 3, now - 3 * DAY, 0, 3) // lapsed: its home page warns
  member.run(2, 1, null, 36, 4) // counted plays

  // A second branch the owner applied for, still under review.
  const branch = db
    .prepare(
      `INSERT INTO stores (title, cate_id, logo_image, address, address_detail, lat, lng, kefu_mobile, province, city, district, adcode,
      owner_user_id, status, review_status, sort, created_at)
    VALUES ('湘味小厨·梅溪湖店', 1, ?, '梅溪湖路86号', '湖南省长沙市岳麓区梅溪湖路86号', 28.1989, 112.8973, '0731-88886666', '湖南省', '长沙市', '岳麓区', '430104', ?, 1, 0, 99, ?)`,
    )
    .run(imgUrl('logo', 'food-s25', '湘味小厨'), OWNER, now - 2 * DAY)
  const branchId = Number(branch.lastInsertRowid)
  db.prepare('INSERT INTO store_staff (user_id, store_id, role, created_at) VALUES (?, ?, ?, ?)').run(OWNER, branchId, 'owner', now - 2 * DAY)
  db.prepare(
    `INSERT INTO store_applications (user_id, shop_name, shop_type, cate_id, province, city, district, address, lat, lng, contact_name, contact_phone,
      status, store_id, created_at) VALUES (?, '湘味小厨·梅溪湖店', '餐饮', 1, '湖南省', '长沙市', '岳麓区', '梅溪湖路86号', 28.1989, 112.8973, '李店长', '13800000002', 0, ?, ?)`,
  ).run(OWNER, branchId, now - 2 * DAY)

  // Shareholder income lands in the withdrawable earnings through the ledger; the customer's opening
  // figures leave room for it, so the ¥86.40 they show is what they hold after these movements.
  const months: number[] = []
  for (let m = monthStart(now), i = 0; i < 3; i++) months.unshift((m = monthStart(m - 1)))
  const holder = db.prepare("INSERT INTO store_holders (user_id, store_id, kind, shares, income_fen, grade, created_at) VALUES (?, ?, 'holder', ?, ?, ?, ?)")
  for (const h of HOLDINGS) {
    holder.run(
      CUSTOMER,
      h.store,
      h.shares,
      h.income.reduce((a, b) => a + b, 0),
      h.grade,
      now - 120 * DAY,
    )
    h.income.forEach((fen, i) => {
      const paidAt = months[i] + 31 * DAY + 4 * DAY + 10 * 3600_000 // the 5th or so of the next month, mid-morning
      const at = Math.min(paidAt, now - 1000)
      move(db, { user_id: CUSTOMER, ...HOLDER_INCOME, amount_fen: fen, memo: '门店营业分红', ref: holderRef(h.store, monthKey(months[i]), CUSTOMER) }, at)
    })
  }

  // Visits: some today at the owner's stores, and this month's elsewhere, so popularity has an order.
  // Every third visit today is of a phone without a login, each its own phone.
  const visit = db.prepare('INSERT INTO store_visits (store_id, user_id, location, device_id, created_at) VALUES (?, ?, ?, ?, ?)')
  const today = dayStart(now)
  const todayVisits: Record<number, number> = { 1: 7, 2: 3, 3: 2, 4: 5 }
  for (const [store, n] of Object.entries(todayVisits)) {
    for (let k = 1; k <= n; k++) {
      const anonymous = k % 3 === 0
      visit.run(
        Number(store),
        anonymous ? null : 6 + (k % 4),
        '',
        anonymous ? `seed-phone-${store}-${k}` : null,
        today + Math.floor(((now - today) * k) / (n + 1)),
      )
    }
  }
  const month = monthStart(now)
  for (let store = 5; store <= 24; store++) {
    const n = (store * 7) % 11
    for (let k = 1; k <= n; k++) visit.run(store, null, '', null, month + Math.floor(((now - month) * k) / (n + 1)))
  }

  // The customer's phone last reported a position near 五一广场.
  db.prepare('UPDATE users SET last_lat = 28.1958, last_lng = 112.9772, last_located_at = ? WHERE id = ?').run(now - 3600_000, CUSTOMER)
}
