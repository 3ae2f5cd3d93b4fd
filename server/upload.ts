import { fork, type ChildProcess } from 'node:child_process'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import sharp, { type Metadata, type Sharp } from 'sharp'
import { userByToken } from './auth.ts'
import { preparedOnce, type Db } from './db/index.ts'
import type { Row } from './db/rows.ts'
import { dayStart } from './time.ts'

/** Image kinds we accept, told by their first bytes (never by the name or the declared type). */
export function sniffImage(buf: Buffer): { ext: string; mime: string } | undefined {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

/** Decoding stops beyond this many pixels (a 48 MP phone photo still passes). */
export const MAX_INPUT_PIXELS = 50_000_000
/** Stored pictures are scaled down to fit this edge: plenty for a licence to stay readable. */
export const MAX_EDGE = 2560
/** Pictures one account may store per calendar day. */
export const DAILY_UPLOADS = 30
/** How long a signed address of a private upload works. */
export const SIGNED_URL_MS = 60 * 60 * 1000

export class UploadRefused extends Error {}

/**
 * Pictures decoded at once, and uploads allowed to wait for a turn. Each decode holds one of the
 * few threads Node shares with reply compression and file reads, and its pixels in memory, so a
 * burst of uploads waits its turn (or is refused beyond the queue) instead of starving the API.
 */
export const IMAGE_JOBS = 1
export const IMAGE_QUEUE = 40
export const BUSY_MSG = '上传的图片太多，请稍后再试'

// No operation cache: every upload is a different picture, and the cache would only hold memory.
sharp.cache(false)

class Gate {
  private running = 0
  private waiting: (() => void)[] = []
  /** Pictures being decoded and uploads waiting for their turn (the metrics read it). */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length }
  }
  constructor(
    private readonly jobs: number,
    private readonly queue: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.jobs) {
      if (this.waiting.length >= this.queue) throw new UploadRefused(BUSY_MSG)
      await new Promise<void>((go) => this.waiting.push(go))
    } else {
      this.running++
    }
    try {
      return await job()
    } finally {
      // The turn passes straight to the next in line (`running` stays counted for it).
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
export const imageGate = new Gate(IMAGE_JOBS, IMAGE_QUEUE)

export interface CleanImage {
  buffer: Buffer
  ext: string
  mime: string
}

/**
 * Decodes the picture and encodes it anew: only pixels survive. Whatever rode along after or
 * inside the image (HTML, scripts, EXIF with the phone's position, colour profiles, comments) is
 * gone, the phone's orientation is applied first so nothing turns sideways, and big photos shrink.
 * GIFs keep their first frame as a PNG.
 */
export async function reencodeImage(input: Buffer): Promise<CleanImage> {
  // Refused at once when it is not a picture we take, before it waits for a turn.
  if (!sniffImage(input)) throw new UploadRefused('只支持 PNG、JPEG、GIF、WebP 图片')
  return imageGate.run(() => decoder.reencode(input))
}

const UNREADABLE = '图片无法识别，请检查图片是否完整'

/**
 * The decoder process (server/upload-decoder.ts), started on the first upload and kept: the pixels of
 * a large picture take tens of megabytes for a moment, which then never weigh on the API's process.
 * One job at a time (the gate above). Should it fail to start or die, the job is refused and the
 * next upload starts a new one.
 */
class DecoderProcess {
  private child: ChildProcess | undefined
  private nextId = 1
  private pending = new Map<number, { resolve: (img: CleanImage) => void; reject: (err: Error) => void }>()

  reencode(input: Buffer): Promise<CleanImage> {
    const child = this.started()
    child.channel?.ref()
    const id = this.nextId++
    return new Promise<CleanImage>((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      child.send({ id, input: new Uint8Array(input.buffer, input.byteOffset, input.byteLength) }, (err) => {
        if (err) this.settle(id, new UploadRefused(UNREADABLE))
      })
    })
  }

  /** Starts the decoder ahead of the first upload. */
  warm(): void {
    this.started()
  }

  /** Whether the decoder process is there to take a job. */
  get up(): boolean {
    return !!this.child?.connected
  }

  /** Lets the decoder go (it exits when its channel closes); a later upload starts a new one. */
  stop(): void {
    const child = this.child
    this.child = undefined
    if (child?.connected) child.disconnect()
  }

  private started(): ChildProcess {
    if (this.child && this.child.connected) return this.child
    const child = fork(new URL('./upload-decoder.ts', import.meta.url), [], {
      execArgv: ['--import', import.meta.resolve('tsx')],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    })
    child.on('message', (m: { id: number; img?: { buffer: Uint8Array; ext: string; mime: string }; refused?: string }) => {
      if (m.img) this.settle(m.id, undefined, { buffer: Buffer.from(m.img.buffer), ext: m.img.ext, mime: m.img.mime })
      else this.settle(m.id, new UploadRefused(m.refused || UNREADABLE))
    })
    const gone = () => {
      if (this.child === child) this.child = undefined
      for (const id of [...this.pending.keys()]) this.settle(id, new UploadRefused(UNREADABLE))
    }
    child.on('exit', gone)
    child.on('error', gone)
    // An idle decoder keeps neither the server nor a test run alive.
    child.unref()
    child.channel?.unref()
    this.child = child
    return child
  }

  private settle(id: number, err?: Error, img?: CleanImage): void {
    const p = this.pending.get(id)
    if (!p) return
    this.pending.delete(id)
    // A job in flight keeps the channel (and so the server's event loop) listening.
    if (!this.pending.size) this.child?.channel?.unref()
    if (err) p.reject(err)
    else p.resolve(img!)
  }
}
export const decoder = new DecoderProcess()

/** The re-encoding itself, in the process that runs it (the decoder's). */
export async function reencodeHere(input: Buffer): Promise<CleanImage> {
  const kind = sniffImage(input)
  if (!kind) throw new UploadRefused('只支持 PNG、JPEG、GIF、WebP 图片')
  let img: Sharp
  let meta: Metadata
  try {
    // Read in order: big pictures stream through the shrink instead of lying decoded in memory.
    img = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', pages: 1, sequentialRead: true })
    meta = await img.metadata()
  } catch (err) {
    throw new UploadRefused(/pixel limit/i.test(String(err)) ? '图片尺寸过大，请换一张' : UNREADABLE)
  }
  if (meta.format !== ({ png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' } as const)[kind.ext as 'png']) {
    throw new UploadRefused('图片无法识别，请检查图片是否完整')
  }
  // The header's size decides before any pixel is decoded.
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_INPUT_PIXELS) throw new UploadRefused('图片尺寸过大，请换一张')
  const pipeline = img.autoOrient().resize({ width: MAX_EDGE, height: MAX_EDGE, fit: 'inside', withoutEnlargement: true })
  try {
    if (kind.ext === 'jpg') return { buffer: await pipeline.jpeg({ quality: 85, mozjpeg: true }).toBuffer(), ext: 'jpg', mime: 'image/jpeg' }
    if (kind.ext === 'webp') return { buffer: await pipeline.webp({ quality: 85 }).toBuffer(), ext: 'webp', mime: 'image/webp' }
    return { buffer: await pipeline.png({ compressionLevel: 9 }).toBuffer(), ext: 'png', mime: 'image/png' }
  } catch {
    throw new UploadRefused('图片无法识别，请检查图片是否完整')
  }
}

/** Stores the bytes under a random (unguessable) name; answers the name. */
export async function storeUpload(dir: string, buf: Buffer, ext: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  await writeFile(join(dir, name), buf, { flag: 'wx' })
  return name
}

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** The stored name behind an upload address ("/uploads/<name>", a signature allowed), or undefined. */
export function uploadNameOf(address: string): string | undefined {
  const path = address.trim().split('?')[0]
  return UPLOAD_PATH.exec(path)?.[1]
}

function signature(secret: string, name: string, expires: number): string {
  return createHmac('sha256', secret).update(`${name}\n${expires}`).digest('base64url')
}

/** A short-lived address of a private upload, for showing it in the uploader's own pages. */
export function signedUploadUrl(secret: string, name: string, now: number): string {
  const expires = now + SIGNED_URL_MS
  return `/uploads/${name}?e=${expires}&s=${signature(secret, name, expires)}`
}

/** Whether a signed address is genuine and still in time; answers its end time. */
export function checkSignature(secret: string, name: string, e: unknown, s: unknown, now: number): number | undefined {
  if (typeof e !== 'string' || typeof s !== 'string' || !/^\d{1,15}$/.test(e)) return undefined
  const expires = Number(e)
  if (expires < now || expires > now + SIGNED_URL_MS) return undefined
  const want = Buffer.from(signature(secret, name, expires))
  const got = Buffer.from(s)
  return got.length === want.length && timingSafeEqual(got, want) ? expires : undefined
}

export type UploadRow = Pick<Row<'uploads'>, 'id' | 'name' | 'user_id' | 'mime' | 'private'>

/**
 * The per-account day quota. Uploads still being decoded count too, so parallel requests cannot
 * slip past the limit together.
 */
export class UploadQuota {
  private pending = new Map<number, number>()
  private readonly countStmt

  constructor(
    db: Db,
    readonly perDay = DAILY_UPLOADS,
  ) {
    this.countStmt = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at >= ?')
  }

  /** Takes a place for one upload, or answers false when today's are used up. */
  take(userId: number, now: number): boolean {
    const used = this.countStmt.get(userId, dayStart(now))!.n + (this.pending.get(userId) ?? 0)
    if (used >= this.perDay) return false
    this.pending.set(userId, (this.pending.get(userId) ?? 0) + 1)
    return true
  }

  release(userId: number): void {
    const n = (this.pending.get(userId) ?? 1) - 1
    if (n > 0) this.pending.set(userId, n)
    else this.pending.delete(userId)
  }
}

export const QUOTA_MSG = `今日上传图片已达${DAILY_UPLOADS}张上限，请明天再试`

export interface SavedUpload {
  name: string
  address: string
  viewUrl: string
}

const uploadStatements = preparedOnce((db) => ({
  insert: db.prepare<[string, number, string, number, number, number]>(
    'INSERT INTO uploads (name, user_id, mime, size, private, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}))

/**
 * The whole upload: quota, re-encoding, the file and its row. Documents (licences, identity cards)
 * are stored private: their address shows only to the uploader or through a signed address.
 */
export async function saveUpload(
  opts: { db: Db; dir: string; secret: string; quota: UploadQuota; userId: number; now: number; private: boolean },
  input: Buffer,
): Promise<SavedUpload> {
  if (!opts.quota.take(opts.userId, opts.now)) throw new UploadRefused(QUOTA_MSG)
  try {
    const clean = await reencodeImage(input)
    const name = await storeUpload(opts.dir, clean.buffer, clean.ext)
    uploadStatements(opts.db).insert.run(name, opts.userId, clean.mime, clean.buffer.length, opts.private ? 1 : 0, opts.now)
    const address = `/uploads/${name}`
    return { name, address, viewUrl: opts.private ? signedUploadUrl(opts.secret, name, opts.now) : address }
  } finally {
    opts.quota.release(opts.userId)
  }
}

const bearer = (h: unknown): string | undefined => (typeof h === 'string' && /^Bearer [\w-]{1,200}$/.test(h) ? h.slice(7) : undefined)

/**
 * GET /uploads/<name>. Public pictures (avatars, goods) for everyone; a private one only with a
 * valid signed address or the uploader's own token (Authorization: Bearer), and then never into a
 * shared cache. Everything else, existing or not, is the same 404, and nothing is ever listed.
 */
export function uploadsPlugin(opts: { db: Db; dir: string; secret: string; now: () => number }): FastifyPluginAsync {
  return async (app) => {
    const byName = opts.db.prepare<[string], UploadRow>('SELECT id, name, user_id, mime, private FROM uploads WHERE name = ?')
    app.get<{ Params: { name: string }; Querystring: { e?: string; s?: string } }>('/uploads/:name', async (request, reply) => {
      const name = request.params.name
      const row = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/.test(name) ? byName.get(name) : undefined
      const missing = () => reply.status(404).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send('Not found')
      if (!row) return missing()
      let cache = 'public, max-age=604800'
      if (row.private) {
        const now = opts.now()
        const expires = checkSignature(opts.secret, name, request.query.e, request.query.s, now)
        if (expires !== undefined) {
          cache = `private, max-age=${Math.max(0, Math.floor((expires - now) / 1000))}`
        } else {
          const user = userByToken(opts.db, bearer(request.headers.authorization), now)
          if (!user || user.id !== row.user_id) return missing()
          cache = 'private, no-cache'
        }
      }
      let body: Buffer
      try {
        body = await readFile(join(opts.dir, name))
      } catch {
        return missing()
      }
      return reply.type(row.mime).header('Cache-Control', cache).header('X-Content-Type-Options', 'nosniff').send(body)
    })
  }
}
