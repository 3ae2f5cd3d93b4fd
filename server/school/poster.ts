import { maskMobile } from '../mask.ts'
import { createHmac } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { avatarSvg, esc } from '../img/svg.ts'

/** What a poster shows; any change of it makes a new poster (and a new address). */
export interface PosterContent {
  userId: number
  name: string
  /** the user's avatar address as stored (our own picture, an upload, or elsewhere) */
  avatar: string
  inviteCode: string
  /** the invite link the QR code opens */
  link: string
}

const W = 750
const H = 1200
const QR_SIZE = 300
const QR_TOP = 660
const AVATAR = 132
const AVATAR_TOP = 380
const FONT = `'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif`
const MAX_CACHED = 500

/** The name on a poster, which travels far: the nickname, else the phone number masked. */
export function posterName(u: { nickname: string; mobile: string | null }): string {
  if (u.nickname) return u.nickname
  return maskMobile(u.mobile) || '好友'
}

/** The invite link: the home tab, carrying the user's code for the inviter capture. */
export function inviteLink(origin: string, code: string): string {
  return `${origin}/#/pages/index/index?p_invite_code=${encodeURIComponent(code)}`
}

/**
 * Address part of a poster: a digest of everything it shows, keyed with the server's secret, so
 * nobody can work out another user's poster address from the values it shows.
 */
export function posterKey(secret: string, c: PosterContent): string {
  return createHmac('sha256', secret)
    .update(JSON.stringify([c.userId, c.name, c.avatar, c.inviteCode, c.link]))
    .digest('hex')
    .slice(0, 32)
}

function backgroundSvg(c: PosterContent): string {
  const name = esc([...c.name].slice(0, 12).join(''))
  const card = { x: 60, y: 300, w: W - 120, h: 820 }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8A4C"/><stop offset="1" stop-color="#FF4F0D"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<circle cx="640" cy="120" r="190" fill="#fff" fill-opacity=".10"/><circle cx="90" cy="260" r="120" fill="#fff" fill-opacity=".08"/>
<text x="${W / 2}" y="150" font-family="${FONT}" font-size="68" font-weight="700" fill="#fff" text-anchor="middle">邀请好友 一起省钱</text>
<text x="${W / 2}" y="216" font-family="${FONT}" font-size="30" fill="#fff" fill-opacity=".92" text-anchor="middle">吃喝玩乐好价 · 分享还能赚佣金</text>
<rect x="${card.x}" y="${card.y}" width="${card.w}" height="${card.h}" rx="36" fill="#fff"/>
<circle cx="${W / 2}" cy="${AVATAR_TOP + AVATAR / 2}" r="${AVATAR / 2 + 8}" fill="#FFE3D6"/>
<text x="${W / 2}" y="${AVATAR_TOP + AVATAR + 62}" font-family="${FONT}" font-size="38" font-weight="700" fill="#222" text-anchor="middle">${name}</text>
<text x="${W / 2}" y="${AVATAR_TOP + AVATAR + 112}" font-family="${FONT}" font-size="30" fill="#FF4F0D" text-anchor="middle">邀请码：${esc(c.inviteCode)}</text>
<rect x="${(W - QR_SIZE) / 2 - 14}" y="${QR_TOP - 14}" width="${QR_SIZE + 28}" height="${QR_SIZE + 28}" rx="20" fill="none" stroke="#FFD9C7" stroke-width="3"/>
<text x="${W / 2}" y="${QR_TOP + QR_SIZE + 70}" font-family="${FONT}" font-size="28" fill="#666" text-anchor="middle">长按识别二维码，领取专属优惠</text>
<text x="${W / 2}" y="${H - 40}" font-family="${FONT}" font-size="26" fill="#fff" fill-opacity=".9" text-anchor="middle">Orvanta · 本地生活</text>
</svg>`
}

/**
 * The avatar as a round PNG. Our own pictures are drawn again and uploads read from disk; an
 * address elsewhere is never fetched (the poster would wait on a stranger's server), so it falls
 * back to the initial of the name.
 */
async function avatarPng(c: PosterContent, uploadsDir: string): Promise<Buffer> {
  let source: Buffer | undefined
  const own = /^\/img\/avatar\/([a-z0-9_-]{1,48})\.svg(?:\?(.*))?$/.exec(c.avatar)
  const upload = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(c.avatar)
  if (own) {
    const label = new URLSearchParams(own[2] ?? '').get('t') || c.name
    source = Buffer.from(avatarSvg(own[1], label))
  } else if (upload) {
    source = await readFile(join(uploadsDir, upload[1])).catch(() => undefined)
  }
  if (!source) source = Buffer.from(avatarSvg(`u${c.userId}`, c.name))
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${AVATAR}" height="${AVATAR}"><circle cx="${AVATAR / 2}" cy="${AVATAR / 2}" r="${AVATAR / 2}"/></svg>`,
  )
  try {
    return await sharp(source, { density: 144 })
      .resize(AVATAR, AVATAR, { fit: 'cover' })
      .composite([{ input: mask, blend: 'dest-in' }])
      .png()
      .toBuffer()
  } catch {
    // A broken upload must not cost the user the poster.
    return sharp(Buffer.from(avatarSvg(`u${c.userId}`, c.name)))
      .resize(AVATAR, AVATAR)
      .composite([{ input: mask, blend: 'dest-in' }])
      .png()
      .toBuffer()
  }
}

export async function renderPoster(c: PosterContent, uploadsDir: string): Promise<Buffer> {
  const [qr, avatar] = await Promise.all([
    QRCode.toBuffer(c.link, { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: QR_SIZE, color: { dark: '#222222', light: '#ffffff' } }),
    avatarPng(c, uploadsDir),
  ])
  const qrSized = await sharp(qr).resize(QR_SIZE, QR_SIZE, { kernel: 'nearest' }).png().toBuffer()
  return sharp(Buffer.from(backgroundSvg(c)))
    .composite([
      { input: avatar, top: AVATAR_TOP, left: (W - AVATAR) / 2 },
      { input: qrSized, top: QR_TOP, left: (W - QR_SIZE) / 2 },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer()
}

/**
 * Posters by address, one per user: a user's new poster (name, avatar or link changed) replaces
 * the old one, and the least recently made ones go once there are many.
 */
export class PosterCache {
  private byKey = new Map<string, Buffer>()
  private keyOfUser = new Map<number, string>()
  private pending = new Map<string, Promise<Buffer>>()

  constructor(
    private uploadsDir: string,
    private secret: string,
    private max = MAX_CACHED,
  ) {}

  /** The poster's address key, rendering it first when it is not cached yet. */
  async ensure(c: PosterContent): Promise<string> {
    const key = posterKey(this.secret, c)
    if (this.byKey.has(key)) return key
    let job = this.pending.get(key)
    if (!job) {
      job = renderPoster(c, this.uploadsDir)
      this.pending.set(key, job)
    }
    try {
      const png = await job
      const old = this.keyOfUser.get(c.userId)
      if (old && old !== key) this.byKey.delete(old)
      this.keyOfUser.delete(c.userId)
      this.keyOfUser.set(c.userId, key)
      this.byKey.set(key, png)
      while (this.keyOfUser.size > this.max) {
        const [user, k] = this.keyOfUser.entries().next().value as [number, string]
        this.keyOfUser.delete(user)
        this.byKey.delete(k)
      }
    } finally {
      this.pending.delete(key)
    }
    return key
  }

  get(key: string): Buffer | undefined {
    return this.byKey.get(key)
  }
}
