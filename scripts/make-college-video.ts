/**
 * Draws the college's sample video: a few seconds of the app's own animation recorded as WebM
 * (VP8) by Chromium's MediaRecorder. Run once; the file is committed, so nothing needs a video
 * encoder at run time.
 *
 *   node --import tsx scripts/make-college-video.ts [out.webm]
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'

const out = resolve(process.argv[2] ?? 'server/school/media/college-intro.webm')
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
})
const page = await browser.newPage()
await page.setContent('<canvas id="c" width="480" height="270"></canvas>')
// Plain script text: the page runs it as written (a bundler's helpers do not exist there).
const RECORD = `(async () => {
  const canvas = document.getElementById('c')
  const g = canvas.getContext('2d')
  const W = canvas.width
  const H = canvas.height
  const SECONDS = 4
  const draw = (t) => {
    const grad = g.createLinearGradient(0, 0, W, H)
    grad.addColorStop(0, '#FF9A5A')
    grad.addColorStop(1, '#FF4F0D')
    g.fillStyle = grad
    g.fillRect(0, 0, W, H)
    // rising rings
    for (let i = 0; i < 4; i++) {
      const r = ((t * 60 + i * 45) % 180) + 10
      g.strokeStyle = \`rgba(255,255,255,\${0.35 - r / 600})\`
      g.lineWidth = 4
      g.beginPath()
      g.arc(W * 0.78, H * 0.5, r, 0, Math.PI * 2)
      g.stroke()
    }
    g.fillStyle = '#fff'
    g.font = "bold 40px 'Noto Sans CJK SC', sans-serif"
    g.fillText('Orvanta 商学院', 28, 110)
    g.font = "22px 'Noto Sans CJK SC', sans-serif"
    g.fillText('三分钟看懂门店拓客', 30, 150)
    // progress bar
    g.fillStyle = 'rgba(255,255,255,.35)'
    g.fillRect(30, 200, 260, 8)
    g.fillStyle = '#fff'
    g.fillRect(30, 200, 260 * Math.min(1, t / SECONDS), 8)
  }
  const stream = canvas.captureStream(15)
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 160_000 })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  const done = new Promise((r) => (rec.onstop = r))
  const start = performance.now()
  rec.start()
  await new Promise((resolveRun) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000
      draw(t)
      if (t < SECONDS) requestAnimationFrame(tick)
      else resolveRun()
    }
    tick()
  })
  rec.stop()
  await done
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let s = ''
  for (const b of buf) s += String.fromCharCode(b)
  return btoa(s)
})()`
const base64 = (await page.evaluate(RECORD)) as string
await browser.close()
const bytes = Buffer.from(base64, 'base64')
writeFileSync(out, bytes)
console.log(`${out}: ${bytes.length} bytes`)
