import { createHash, randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { esc, goodSvg } from '../img/svg.ts'
import { fenToYuan } from '../money.ts'

/** What a share-code picture shows. */
export interface ShareCodeContent {
  userId: number
  goodId: number
  hotId: number
  /** the address the QR code opens (the shared deal with the sharer's invite code) */
  link: string
  title: string
  /** yuan texts */
  price: string
  originalPrice: string
  /** the good's picture address, e.g. /img/good/food-g3.svg?t=招牌烤鱼 */
  image: string
}

const W = 600
const PIC_H = 400
const H = 880
const QR = 220
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif"

/** Served under /share-code/<name>.png; names are random, so one sharer's codes cannot be listed. */
export const SHARE_CODE_NAME = /^[a-f0-9]{32}$/

type Prices = { hot_price_fen: number; original_price_fen: number }

const statements = preparedOnce((db) => ({
  kept: db.prepare<[number, number, number], Pick<Row<'share_codes'>, 'name' | 'digest'>>(
    'SELECT name, digest FROM share_codes WHERE user_id = ? AND good_id = ? AND hot_id = ?',
  ),
  drop: db.prepare<[number, number, number]>('DELETE FROM share_codes WHERE user_id = ? AND good_id = ? AND hot_id = ?'),
  insert: db.prepare<[string, number, number, number, string, Buffer, number]>(
    'INSERT INTO share_codes (name, user_id, good_id, hot_id, digest, png, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  png: db.prepare<[string], Pick<Row<'share_codes'>, 'png'>>('SELECT png FROM share_codes WHERE name = ?'),
  good: db.prepare<[number], Pick<Row<'goods'>, 'title' | 'image' | 'image_big'>>('SELECT title, image, image_big FROM goods WHERE id = ?'),
  deal: db.prepare<[number, number], Prices>('SELECT hot_price_fen, original_price_fen FROM hot_deals WHERE id = ? AND good_id = ?'),
  firstPkg: db.prepare<[number], Prices>(
    'SELECT COALESCE(hot_price_fen, vip_price_fen) AS hot_price_fen, original_price_fen FROM good_gg WHERE good_id = ? ORDER BY sort, id LIMIT 1',
  ),
}))

/**
 * The name of the sharer's share-code picture for a deal, drawn now when none is kept or what it
 * shows has changed since.
 */
export async function shareCodeName(db: Db, c: ShareCodeContent, now: number): Promise<string> {
  const digest = createHash('sha256')
    .update(JSON.stringify([c.link, c.title, c.price, c.originalPrice, c.image]))
    .digest('hex')
  const st = statements(db)
  const kept = st.kept.get(c.userId, c.goodId, c.hotId)
  if (kept?.digest === digest) return kept.name
  const png = await drawShareCode(c)
  const name = randomBytes(16).toString('hex')
  db.transaction(() => {
    st.drop.run(c.userId, c.goodId, c.hotId)
    st.insert.run(name, c.userId, c.goodId, c.hotId, digest, png, now)
  })()
  return name
}

export function shareCodePng(db: Db, name: string): Buffer | undefined {
  if (!SHARE_CODE_NAME.test(name)) return undefined
  const row = statements(db).png.get(name)
  return row?.png
}

/** The picture: the deal's image, its title and price, and the QR code of the link. */
export async function drawShareCode(c: ShareCodeContent): Promise<Buffer> {
  const lines = wrap(c.title, 16, 2)
  const titleSvg = lines
    .map((l, i) => `<text x="28" y="${PIC_H + 62 + i * 46}" font-family="${FONT}" font-size="32" font-weight="700" fill="#222">${esc(l)}</text>`)
    .join('')
  const priceY = PIC_H + 62 + lines.length * 46 + 30
  const priceText = `￥${c.price}`
  // A rough width of the price, so the former price sits right after it.
  const priceW = 28 + [...priceText].length * 26
  const qrTop = H - QR - 40
  const base = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<rect width="${W}" height="${H}" fill="#fff"/>
${titleSvg}
<text x="28" y="${priceY}" font-family="${FONT}" font-size="44" font-weight="700" fill="#FF4F0D">${esc(priceText)}</text>
<text x="${priceW + 16}" y="${priceY}" font-family="${FONT}" font-size="26" fill="#999" text-decoration="line-through">￥${esc(c.originalPrice)}</text>
<line x1="28" y1="${qrTop - 24}" x2="${W - 28}" y2="${qrTop - 24}" stroke="#eee" stroke-width="2" stroke-dasharray="8 6"/>
<text x="28" y="${qrTop + 80}" font-family="${FONT}" font-size="30" font-weight="700" fill="#333">长按识别二维码</text>
<text x="28" y="${qrTop + 126}" font-family="${FONT}" font-size="24" fill="#888">好友扫码即可抢购此优惠</text>
<text x="28" y="${qrTop + 170}" font-family="${FONT}" font-size="24" fill="#FF4F0D">Orvanta · 分享赚现金</text>
</svg>`
  const [picture, qr] = await Promise.all([
    sharp(Buffer.from(pictureSvg(c.image, c.title)))
      .resize(W, PIC_H, { fit: 'cover' })
      .png()
      .toBuffer(),
    QRCode.toBuffer(c.link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: QR }),
  ])
  return sharp(Buffer.from(base))
    .composite([
      { input: picture, top: 0, left: 0 },
      { input: qr, top: qrTop, left: W - QR - 28 },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer()
}

/** The deal's own picture when it is one the server draws, else a plain picture with its title. */
function pictureSvg(image: string, title: string): string {
  const m = /^\/img\/(good|thumb)\/([a-z0-9_-]{1,48})\.svg(?:\?(.*))?$/.exec(image)
  if (m) {
    const label = new URLSearchParams(m[3] ?? '').get('t') ?? ''
    return goodSvg(m[2], label.slice(0, 24), m[1] === 'thumb')
  }
  return goodSvg('gift-share', [...title].slice(0, 8).join(''), false)
}

/** Splits a text into at most `max` lines of `width` characters, the last one cut with "…". */
function wrap(text: string, width: number, max: number): string[] {
  const chars = [...text]
  const lines: string[] = []
  for (let at = 0; at < chars.length && lines.length < max; at += width) lines.push(chars.slice(at, at + width).join(''))
  if (chars.length > width * max) lines[max - 1] = lines[max - 1].slice(0, -1) + '…'
  return lines.length ? lines : ['']
}

/**
 * The address of a sharer's share-code picture for a good: the QR opens the good's detail with the
 * sharer's invite code and `hot_id` = `hotId` (0 lets the detail pick the current deal); the prices
 * shown are those of deal `dealId` (the good's first package when there is none).
 */
export async function goodShareCode(
  db: Db,
  s: { userId: number; inviteCode: string; goodId: number; hotId: number; dealId: number; origin: string },
  now: number,
): Promise<string> {
  const st = statements(db)
  const g = st.good.get(s.goodId)!
  const deal = st.deal.get(s.dealId, s.goodId)
  const pkg = deal ? undefined : st.firstPkg.get(s.goodId)
  const prices = deal ?? pkg ?? { hot_price_fen: 0, original_price_fen: 0 }
  const link = `${s.origin}/#/pages/index/good_detail?p_invite_code=${encodeURIComponent(s.inviteCode)}&good_id=${s.goodId}&hot_id=${s.hotId}`
  const name = await shareCodeName(
    db,
    {
      userId: s.userId,
      goodId: s.goodId,
      hotId: s.hotId,
      link,
      title: g.title,
      price: fenToYuan(prices.hot_price_fen),
      originalPrice: fenToYuan(prices.original_price_fen),
      image: g.image_big || g.image,
    },
    now,
  )
  return `${s.origin}/share-code/${name}.png`
}
