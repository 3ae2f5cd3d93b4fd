import { randomInt } from 'node:crypto'
import { timeText } from './time.ts'

/** Order number: OV + the date-time in 长沙 to the second + 6 random digits, e.g. OV20260101120000123456. */
export function newOrderNo(now: number): string {
  const stamp = timeText(now).replace(/\D/g, '')
  return `OV${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export const COUPON_KEY_DIGITS = 16

/**
 * A coupon key: 16 digits from a secure random source (about 53 bits). Digits pack two to a CODE128
 * symbol, so its barcode stays narrow enough to scan on a phone screen; guessing one among the
 * coupons alive is hopeless, and redemption needs the store's staff as well.
 */
export function newCouponKey(): string {
  let s = String(randomInt(1, 10))
  while (s.length < COUPON_KEY_DIGITS) s += String(randomInt(0, 10))
  return s
}

/** A fresh invite code: 6 characters without look-alikes (no 0/O, 1/I). */
export function newInviteCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let s = ''
  for (let i = 0; i < 6; i++) s += alphabet[randomInt(0, alphabet.length)]
  return s
}
