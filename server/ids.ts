import { randomBytes, randomInt } from 'node:crypto'

/** Order number: OV + local date-time to the second + 6 random digits, e.g. OV20260101120000123456. */
export function newOrderNo(now: number): string {
  const d = new Date(now)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
  return `OV${stamp}${p(randomInt(0, 1_000_000), 6)}`
}

/** A coupon key: 128 random bits as 32 hex characters, unguessable and safe in a QR code or CODE128. */
export function newCouponKey(): string {
  return randomBytes(16).toString('hex')
}

/** A fresh invite code: 6 characters without look-alikes (no 0/O, 1/I). */
export function newInviteCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let s = ''
  for (let i = 0; i < 6; i++) s += alphabet[randomInt(0, alphabet.length)]
  return s
}
