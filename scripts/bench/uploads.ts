/**
 * The API while pictures are being uploaded: the feed's first page, compressed as phones take it,
 * at rest (`api_p99_idle_ms`) and while 30 uploads of a 49-megapixel PNG run at once
 * (`api_p99_during_uploads_ms`, budget ≤ 3 × idle), and how much the server's memory grew meanwhile
 * (`upload_rss_mb`, budget ≤ 150).
 */
import autocannon from 'autocannon'
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { startServer, tokenFor } from '../../e2e/harness.ts'

const UPLOADS = 30
const ROUNDS = 3
const UPLOADERS = ['13800000001', '13800000002', '13800000003']

/** A 7000 × 7000 PNG (49 megapixels) that is small on the wire: a few stripes of colour. */
async function bigPng(): Promise<Buffer> {
  const w = 7000
  const stripes = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${w}">${Array.from(
      { length: 20 },
      (_, i) => `<rect x="0" y="${i * 350}" width="${w}" height="350" fill="hsl(${i * 18},70%,55%)"/>`,
    ).join('')}</svg>`,
  )
  return sharp(stripes, { limitInputPixels: false }).png({ compressionLevel: 9, palette: true }).toBuffer()
}

/** The resident memory of a process and of every process below it (the picture decoder). */
function treeRssMb(pid: number): number {
  let kids: number[] = []
  try {
    kids = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number)
  } catch {
    // gone meanwhile
  }
  let own = 0
  try {
    own = rssMb(pid)
  } catch {
    return 0
  }
  return own + kids.reduce((sum, k) => sum + treeRssMb(k), 0)
}

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : 0
}

async function upload(url: string, token: string, png: Buffer): Promise<number> {
  const form = new FormData()
  form.append('login_token', token)
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'big.png')
  const res = await fetch(`${url}/api/share/upload-img`, { method: 'POST', body: form })
  return ((await res.json()) as { code: number }).code
}

export async function bench(): Promise<Record<string, number | string>> {
  // The per-address upload limit would stop the rounds after the first; the images are what is measured.
  const server = await startServer({ env: { ORVANTA_LIMIT_SCALE: '100' } })
  try {
    const png = await bigPng()
    const tokens = UPLOADERS.map((m) => tokenFor(server, m))
    const feed = {
      url: `${server.url}/api/share/index-get-coupon`,
      method: 'POST' as const,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, deflate, br' },
      body: 'type=date_limit&page=1&limit=8&cate_id=0',
      connections: 10,
    }
    await autocannon({ ...feed, amount: 500 })
    const idle = await autocannon({ ...feed, duration: 4 })

    const base = rssMb(server.pid)
    const baseAll = treeRssMb(server.pid)
    let peak = base
    let peakAll = baseAll
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMb(server.pid))
      peakAll = Math.max(peakAll, treeRssMb(server.pid))
    }, 50)
    // Runs until the uploads are over, then is stopped.
    const during = autocannon({ ...feed, duration: 600 }) as unknown as autocannon.Instance
    const busyResult = new Promise<autocannon.Result>((res) => during.on('done', res))
    const codes: number[] = []
    const t0 = performance.now()
    for (let r = 0; r < ROUNDS; r++) {
      codes.push(...(await Promise.all(Array.from({ length: UPLOADS }, () => upload(server.url, tokens[r % tokens.length], png)))))
    }
    const uploadMs = performance.now() - t0
    during.stop()
    const busy = await busyResult
    clearInterval(sampler)
    return {
      api_p99_idle_ms: idle.latency.p99,
      api_p99_during_uploads_ms: busy.latency.p99,
      upload_rss_mb: Math.round(peak - base),
      // the server with its picture decoder, which starts with the first upload
      upload_rss_with_decoder_mb: Math.round(peakAll - baseAll),
      upload_png_kb: Math.round(png.length / 1024),
      uploads_ok: codes.filter((c) => c === 0).length,
      uploads_refused: codes.filter((c) => c !== 0).length,
      uploads_ms: Math.round(uploadMs),
    }
  } finally {
    await server.stop()
  }
}
