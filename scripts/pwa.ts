/**
 * Build steps that make the app installable and quick to deliver: the home-screen icons drawn from
 * the app's mark, the web app manifest, and brotli/gzip twins of every text file of the build.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import sharp from 'sharp'
import type { Plugin } from 'vite'

export const BRAND = '#FF4F0D'

/**
 * The Orvanta mark: a white "O" on the brand colour. Drawn as a ring rather than a letter so no font
 * is needed. `maskable` fills the whole square and keeps the ring inside the inner safe circle.
 */
export function markSvg(size: number, maskable = false): string {
  const c = size / 2
  const r = size * (maskable ? 0.2 : 0.27)
  const w = size * (maskable ? 0.085 : 0.11)
  const bg = maskable
    ? `<rect width="${size}" height="${size}" fill="${BRAND}"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${BRAND}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${bg}<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="#fff" stroke-width="${w}"/></svg>`
}

const ICONS = [
  { name: 'icon-192.png', size: 192, maskable: false },
  { name: 'icon-512.png', size: 512, maskable: false },
  { name: 'icon-maskable-512.png', size: 512, maskable: true },
  // iOS draws its own rounded corners and shows no transparency: a full square.
  { name: 'apple-touch-icon.png', size: 180, maskable: true },
]

/** Icons (content-hashed under assets/), manifest.webmanifest, and their links in index.html. */
export function installable(): Plugin {
  return {
    name: 'orvanta-installable',
    apply: 'build',
    // After the HTML plugin has put index.html in the bundle.
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const files: Record<string, string> = {}
      for (const icon of ICONS) {
        const source = await sharp(Buffer.from(markSvg(icon.size, icon.maskable)))
          // Two colours and their antialiased edges: a palette keeps them as they are at two thirds of the bytes
          // (the browser fetches the 192 one at start, beside the page's own files).
          .png({ compressionLevel: 9, palette: true })
          .toBuffer()
        files[icon.name] = this.getFileName(this.emitFile({ type: 'asset', name: icon.name, source }))
      }
      const manifest = {
        name: 'Orvanta本地生活',
        short_name: 'Orvanta',
        description: 'Orvanta本地生活',
        lang: 'zh-CN',
        start_url: './#/pages/index/index',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND,
        background_color: BRAND,
        icons: [
          { src: `./${files['icon-192.png']}`, sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: `./${files['icon-512.png']}`, sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: `./${files['icon-maskable-512.png']}`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      }
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(manifest, null, 2) + '\n' })
      const html = bundle['index.html']
      if (html && html.type === 'asset') {
        const links = `<link rel="manifest" href="./manifest.webmanifest">\n    <link rel="apple-touch-icon" href="./${files['apple-touch-icon.png']}">`
        html.source = String(html.source).replace('</head>', `    ${links}\n  </head>`)
      }
    },
  }
}

const TEXT = /\.(js|css|html|svg|json|webmanifest)$/
// The service worker is left alone: it is small, and an update must be exactly the file on disk.
const SKIP = /(^|[\\/])(sw\.js|\.vite)([\\/]|$)/

/** Writes `<file>.br` and `<file>.gz` beside every text file of the build worth compressing. */
export function precompress(minBytes = 1024): Plugin {
  let outDir = 'dist'
  return {
    name: 'orvanta-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const p = join(dir, name)
          if (SKIP.test(p.slice(outDir.length))) continue
          const st = statSync(p)
          if (st.isDirectory()) walk(p)
          else if (TEXT.test(name) && st.size >= minBytes) {
            const body = readFileSync(p)
            writeFileSync(
              p + '.br',
              brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
            )
            writeFileSync(p + '.gz', gzipSync(body, { level: 9 }))
          }
        }
      }
      walk(outDir)
    },
  }
}
