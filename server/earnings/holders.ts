/*
 * Answers which stores a user holds shares in, owns or works at, and pages through the income
 * booked to a shareholder for one store. Each reader runs a statement prepared once, then maps its
 * rows to the shape the contract expects, turning codes and fen into display texts. The income
 * reader does not check that the user holds shares, so storeholderList asks isHolder first. Income
 * rows are tied to a store by the text of their ref alone, so the ref's layout is shared by its
 * builder and its reader.
 */
import { STORE_REVIEW } from '../../contract/states.ts'
import type { HolderIncome, MyStoreRow, Shareholding } from '../../contract/areas/earnings.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { fenToYuan } from '../money.ts'
import { timeText } from '../time.ts'
import { ROLE_TEXT, type StoreRole } from '../discovery/storeHome.ts'

/** Ledger rows of a shareholder's income: kind and type, and the ref naming store, month and holder. */
export const HOLDER_INCOME = { kind: 'cash_out', type: 'holder_income' } as const
/**
 * holderIncome relies on this order of parts: it matches the start up to the store id and reads
 * the month from the third part. For store 7 and user 42, holder:7:202405:42 is found by the
 * prefix holder:7: and titled 2024年5月.
 */
export const holderRef = (storeId: number, yyyymm: string, userId: number) => `holder:${storeId}:${yyyymm}:${userId}`

const GRADE_TEXT: Record<number, string> = { 1: '普通股东', 2: '高级股东', 3: '创始股东' }

/**
 * The ref can be typed as a plain string because a NULL ref fails the query's prefix comparison,
 * so holderIncome may split it unchecked.
 */
type IncomeRow = Pick<Row<'money_log'>, 'id' | 'amount_fen' | 'memo' | 'created_at'> & { ref: string }

/**
 * In the query behind myStores, the left join keeps stores whose owner has no staff row, and
 * ownership wins over a staff role. Its sort key is a comparison yielding 0 or 1, so stores not
 * yet approved come first.
 */
const statements = preparedOnce((db) => ({
  holdings: db.prepare<[number], Pick<Row<'store_holders'>, 'store_id' | 'grade'> & Pick<Row<'stores'>, 'logo_image' | 'title' | 'address_detail'>>(
    `SELECT h.store_id, h.grade, s.logo_image, s.title, s.address_detail FROM store_holders h JOIN stores s ON s.id = h.store_id
    WHERE h.user_id = ? AND h.kind = 'holder' ORDER BY h.created_at, h.store_id`,
  ),
  isHolder: db.prepare<[number, number], 1>("SELECT 1 FROM store_holders WHERE user_id = ? AND store_id = ? AND kind = 'holder'"),
  // The ref filter keeps only rows that carry one.
  income: db.prepare<{ user: number; kind: string; type: string; prefix: string; limit: number; offset: number }, IncomeRow>(
    `SELECT id, amount_fen, memo, ref, created_at FROM money_log
    WHERE user_id = @user AND kind = @kind AND type = @type AND substr(ref, 1, length(@prefix)) = @prefix
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ),
  // A refused store carries the reason of its latest decided application.
  mine: db.prepare<{ user: number }, MineRow>(`SELECT s.id, s.logo_image, s.title, s.address, s.address_detail, s.status, s.review_status,
      (SELECT a.reason FROM store_applications a WHERE a.store_id = s.id AND a.status = 2 ORDER BY a.id DESC LIMIT 1) AS review_reason,
      CASE WHEN s.owner_user_id = @user OR st.role = 'owner' THEN 'owner' ELSE 'staff' END AS role
    FROM stores s LEFT JOIN store_staff st ON st.store_id = s.id AND st.user_id = @user
    WHERE s.owner_user_id = @user OR st.user_id = @user ORDER BY s.review_status = ${STORE_REVIEW.APPROVED}, s.id`),
}))

/** The stores the user holds shares in, with the user's grade in each. */
export function holdingsOf(db: Db, userId: number): Shareholding[] {
  const rows = statements(db).holdings.all(userId)
  // A grade outside 1 to 3 is shown with the text of grade 1.
  return rows.map((r) => ({
    store_id: r.store_id,
    shareholde_grade_text: GRADE_TEXT[r.grade] ?? GRADE_TEXT[1],
    store: { logo_image: r.logo_image, title: r.title, address_detail: r.address_detail },
  }))
}

export function isHolder(db: Db, userId: number, storeId: number): boolean {
  return !!statements(db).isHolder.get(userId, storeId)
}

/**
 * Number drops the leading zero, so 202405 becomes 2024年5月; a text that is not six digits gives an
 * empty title.
 */
const monthTitle = (yyyymm: string) => (/^\d{6}$/.test(yyyymm) ? `${yyyymm.slice(0, 4)}年${Number(yyyymm.slice(4))}月` : '')

/** One page of the user's own income rows from one store, newest first. */
export function holderIncome(db: Db, userId: number, storeId: number, page: { limit: number; offset: number }): HolderIncome[] {
  // The closing colon matters: without it, store 1 would also match the rows of store 12.
  const prefix = `holder:${storeId}:`
  const rows = statements(db).income.all({ user: userId, ...HOLDER_INCOME, prefix, limit: page.limit, offset: page.offset })
  // The sign is put on by hand and the amount formatted without it: -1250 fen is a reversal shown
  // as "-" before the text for 1250. Zero counts as a dividend with "+".
  return rows.map((r) => ({
    id: r.id,
    type_title: r.amount_fen >= 0 ? '股东分红' : '分红冲正',
    type_text: monthTitle(r.ref.split(':')[2] ?? ''),
    createtime_text: timeText(r.created_at),
    fen_money: (r.amount_fen >= 0 ? '+' : '-') + fenToYuan(Math.abs(r.amount_fen)),
    order_type_text: r.memo || '门店营业分红',
  }))
}

type MineRow = Pick<Row<'stores'>, 'id' | 'logo_image' | 'title' | 'address' | 'address_detail' | 'status' | 'review_status'> & {
  /**
   * Null when the store has no application with status 2.
   */
  review_reason: string | null
  role: StoreRole
}

/**
 * The review is tested before the store's own status, so a store under review or refused reports
 * status 0 even if its stored status is 1.
 */
function stateOf(r: MineRow): Pick<MyStoreRow, 'status' | 'status_text' | 'status_text_color'> {
  if (r.review_status === 0) return { status: 0, status_text: '审核中', status_text_color: 'color: #FF9900;' }
  if (r.review_status === 2) return { status: 0, status_text: '审核未通过', status_text_color: 'color: #E94B3C;' }
  if (r.status !== 1) return { status: 0, status_text: '已关闭', status_text_color: 'color: #999999;' }
  return { status: 1, status_text: '营业中', status_text_color: 'color: #28BB41;' }
}

/** The stores the user owns and those where the user works, each with its state. */
export function myStores(db: Db, userId: number): { store: MyStoreRow[]; staff_store: MyStoreRow[] } {
  const rows = statements(db).mine.all({ user: userId })
  // The query fetches a refusal reason for any store that has one, so it is blanked here unless
  // the store is refused now.
  const rowOf = (r: MineRow): MyStoreRow => ({
    id: r.id,
    logo_image: r.logo_image,
    title: r.title,
    jue: ROLE_TEXT[r.role],
    address: r.address_detail || r.address,
    review_status: r.review_status,
    review_reason: r.review_status === 2 ? (r.review_reason ?? '') : '',
    ...stateOf(r),
  })
  // The query's CASE yields just these two roles, so each row lands in exactly one list, and both
  // lists keep the query's order.
  return { store: rows.filter((r) => r.role === 'owner').map(rowOf), staff_store: rows.filter((r) => r.role === 'staff').map(rowOf) }
}
