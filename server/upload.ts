import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Image kinds we accept, told by their first bytes (never by the name or the declared type). */
export function sniffImage(buf: Buffer): { ext: string; mime: string } | undefined {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

/** Stores the bytes under a random name; answers the name. */
export function storeUpload(dir: string, buf: Buffer, ext: string): string {
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  writeFileSync(join(dir, name), buf, { flag: 'wx' })
  return name
}
