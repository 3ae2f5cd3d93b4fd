import { maskMobile } from '../mask.ts'
import type { DividendListData, DividendRow, FanRow, ShopRow, VoucherRow } from '../../contract/areas/earnings.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { move } from '../ledger/index.ts'
import { fenToYuan } from '../money.ts'

/** Dividend kinds of dividends.config_type as the lists name them. */
export const DIVIDEND_KIND_TEXT: Record<number, string> = { 0: '红利分红', 1: '消费分红', 2: '绩效分红' }

/** The two summary labels for each kind filter. */
const SUMMARY_TITLES: Record<number, [string, string]> = {
  0: ['累计红利(元)', '分红中份额'],
  1: ['消费红利(元)', '消费份额'],
  2: ['绩效红利(元)', '绩效份额'],
}

export interface DividendQuery {
  /** 'YYYYMM', or '' for every month */
  ytd: string
  /** 0 every kind, else that config_type */
  kind: number
  /** 0 all, 1 paying out, 2 completed */
  state: number
  page: number
  limit: number
}

type Dividend = Row<'dividends'>
type Voucher = Row<'dividend_vouchers'>

const statements = preparedOnce((db) => ({
  dividends: db.prepare<
    [number, string, string, number, number, number, number, number, number, number],
    Pick<Dividend, 'config_type' | 'status'> & { code: string }
  >(
    `SELECT config_type, code, status FROM dividends
    WHERE user_id = ? AND code IS NOT NULL AND (? = '' OR ytd = ?) AND (? = 0 OR config_type = ?)
      AND (? = 0 OR (? = 1 AND status = 0) OR (? = 2 AND status <> 0))
    ORDER BY ytd DESC, id DESC LIMIT ? OFFSET ?`,
  ),
  figures: db.prepare<[number, number, number, number, number, number], { paid: number; paying: number }>(`SELECT
      (SELECT COALESCE(SUM(v.bonus_fen), 0) FROM dividend_vouchers v JOIN dividends d ON d.id = v.dividend_id
        WHERE d.user_id = ? AND d.code IS NOT NULL AND (? = 0 OR d.config_type = ?) AND v.status = 1) AS paid,
      (SELECT COUNT(*) FROM dividends d WHERE d.user_id = ? AND d.code IS NOT NULL AND (? = 0 OR d.config_type = ?) AND d.status = 0) AS paying`),
  voucher: db.prepare<[number], Pick<Voucher, 'id' | 'epithet' | 'status'> & Pick<Dividend, 'user_id' | 'config_type'>>(
    `SELECT v.id, v.epithet, v.status, d.user_id, d.config_type FROM dividend_vouchers v JOIN dividends d ON d.id = v.dividend_id
      WHERE v.id = ?`,
  ),
  payVoucher: db.prepare<[number, number]>('UPDATE dividend_vouchers SET status = 1, bonus_fen = ? WHERE id = ?'),
  vouchers: db.prepare<[string, number], Pick<Voucher, 'epithet' | 'ytd' | 'status' | 'bonus_fen'>>(
    `SELECT v.epithet, v.ytd, v.status, v.bonus_fen FROM dividend_vouchers v JOIN dividends d ON d.id = v.dividend_id
    WHERE d.code = ? AND d.user_id = ? ORDER BY v.sort, v.id`,
  ),
  shops: db.prepare<[number, string, string, number, number], Pick<Row<'stores'>, 'title'> & Pick<Row<'shop_referrals'>, 'saleroom_fen'>>(
    `SELECT s.title, r.saleroom_fen FROM shop_referrals r JOIN stores s ON s.id = r.store_id
    WHERE r.user_id = ? AND (? = '' OR r.ymd = ?) ORDER BY r.saleroom_fen DESC, r.id LIMIT ? OFFSET ?`,
  ),
  fans: db.prepare<[number, number, number], Pick<Row<'users'>, 'avatar' | 'nickname' | 'mobile' | 'usable_money_fen'> & { dividend_count: number }>(
    `SELECT u.avatar, u.nickname, u.mobile, u.usable_money_fen,
      (SELECT COUNT(*) FROM dividends d WHERE d.user_id = u.id AND d.code IS NOT NULL AND d.status = 0) AS dividend_count
    FROM users u WHERE u.inviter_id = ? ORDER BY u.id DESC LIMIT ? OFFSET ?`,
  ),
}))

/**
 * The user's dividends for the filters, and the summary of the kind: what its vouchers paid so far
 * and how many of its dividends are still paying out.
 */
export function dividendList(db: Db, userId: number, q: DividendQuery): DividendListData {
  const rows = statements(db).dividends.all(userId, q.ytd, q.ytd, q.kind, q.kind, q.state, q.state, q.state, q.limit, (q.page - 1) * q.limit)
  const sum = dividendFigures(db, userId, q.kind)
  const [moneyTitle, shareTitle] = SUMMARY_TITLES[q.kind] ?? SUMMARY_TITLES[0]
  const list: DividendRow[] = rows.map((r) => ({ config_type: DIVIDEND_KIND_TEXT[r.config_type] ?? '红利分红', code: r.code, status: r.status }))
  return {
    list,
    list_count: list.length,
    page: q.page,
    limit: q.limit,
    my_dividend_title: moneyTitle,
    bonus_money: fenToYuan(sum.paid),
    my_share_title: shareTitle,
    count: sum.paying,
  }
}

/**
 * What the user's dividends of a kind (0 = every kind) paid so far, in fen, and how many of them are
 * still paying out: the figures the dividend list opens on and the user centre shows (我的红利, 消费份额,
 * 绩效份额), from one query so the two never disagree.
 */
export function dividendFigures(db: Db, userId: number, kind: number): { paid: number; paying: number } {
  return statements(db).figures.get(userId, kind, kind, userId, kind, kind)!
}

/** The money-log reference of a voucher's payout. */
export const voucherRef = (voucherId: number) => `dividend:${voucherId}`

/**
 * Pays one period of a dividend: the voucher reads paid with its amount, and the amount lands in the
 * holder's withdrawable earnings through the ledger, so it shows in the money log. A voucher already
 * paid pays nothing more. Answers whether it paid.
 */
export function payVoucher(db: Db, voucherId: number, fen: number, now: number): boolean {
  const st = statements(db)
  return db.transaction(() => {
    const v = st.voucher.get(voucherId)
    if (!v || v.status === 1 || !(fen > 0)) return false
    st.payVoucher.run(fen, voucherId)
    move(
      db,
      {
        user_id: v.user_id,
        kind: 'cash_out',
        amount_fen: fen,
        type: 'dividend',
        memo: `${DIVIDEND_KIND_TEXT[v.config_type] ?? '红利分红'} · ${v.epithet}`,
        ref: voucherRef(voucherId),
      },
      now,
    )
    return true
  })()
}

/** The vouchers of one of the user's dividends; a code of another user's dividend finds nothing. */
export function voucherList(db: Db, userId: number, code: string): VoucherRow[] {
  if (!code) return []
  const rows = statements(db).vouchers.all(code, userId)
  return rows.map((r) => ({ epithet: r.epithet, ytd: r.ytd, status: r.status, bonus_money: fenToYuan(r.bonus_fen) }))
}

/** The merchants recommended through the user on a day ('YYYYMMDD'; '' for every day), largest contribution first. */
export function recommendedShops(db: Db, userId: number, ymd: string, page: number, limit: number): ShopRow[] {
  const rows = statements(db).shops.all(userId, ymd, ymd, limit, (page - 1) * limit)
  return rows.map((r) => ({ title: r.title, saleroom: fenToYuan(r.saleroom_fen) }))
}

/** The users the user invited, newest first, with their dividend shares still paying out and contribution value. */
export function fansOf(db: Db, userId: number, page: number, limit: number): FanRow[] {
  const rows = statements(db).fans.all(userId, limit, (page - 1) * limit)
  return rows.map((r) => ({
    wx_avatar: r.avatar,
    nickname: r.nickname || maskMobile(r.mobile),
    mobile: maskMobile(r.mobile),
    dividend_count: r.dividend_count,
    usable_money: r.usable_money_fen / 100,
  }))
}
