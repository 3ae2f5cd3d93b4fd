import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { rpxPostcss } from './scripts/rpx-postcss.ts'
import { installable, precompress } from './scripts/pwa.ts'

// Emits the service worker with this build's version and files, so each build is a new version.
function serviceWorker(): Plugin {
  return {
    name: 'orvanta-sw',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((f) => !f.endsWith('.map') && f !== '.vite/manifest.json')
      const manifest = { version: Date.now().toString(36), files: ['./', ...files.filter((f) => f !== 'index.html').map((f) => './' + f)] }
      const body = readFileSync(fileURLToPath(new URL('./src/sw/sw.js', import.meta.url)), 'utf8')
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: `const MANIFEST = ${JSON.stringify(manifest)};\n${body}` })
    },
  }
}

// The home tab is the entry page: fetch its chunks alongside the main script instead of after it.
// A page opened by address (a shared link) is painted first: a small script in the head reads the
// address and asks for that page's chunks and styles at once, in the same wave as the main script,
// rather than after the page table and the page's own code have been fetched one after another.
function pagePreload(): Plugin {
  const home = /src\/(pages|views)\/discovery\/index\.(ts|vue)$/
  const page = /src\/(?:pages|views)\/[^/]+\/([^/]+)\.(?:ts|vue)$/
  const table = /src\/shell\/catalogue\.ts$/
  return {
    name: 'orvanta-page-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const closure = (roots: string[]) => {
        const js = new Set<string>()
        const css = new Set<string>()
        const add = (file: string) => {
          const c = bundle[file]
          if (!c || c.type !== 'chunk' || c.isEntry || js.has(file)) return
          js.add(file)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of c.imports) add(i)
        }
        roots.forEach(add)
        return { js, css }
      }
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const homeFiles = closure(chunks.filter((c) => c.facadeModuleId && home.test(c.facadeModuleId)).map((c) => c.fileName))
      const links = [...homeFiles.js].map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`).concat([...homeFiles.css].map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`))

      // page name -> its chunks (view model, view, what they import, the page table), less what the home tab brings
      const byName = new Map<string, string[]>()
      for (const c of chunks) {
        const m = c.facadeModuleId ? page.exec(c.facadeModuleId) : null
        if (!m || home.test(c.facadeModuleId!)) continue
        byName.set(m[1], [...(byName.get(m[1]) ?? []), c.fileName])
      }
      const tableFile = chunks.find((c) => c.facadeModuleId && table.test(c.facadeModuleId))?.fileName
      const files: string[] = []
      const indexOf = (f: string) => {
        let i = files.indexOf(f)
        if (i < 0) i = files.push(f) - 1
        return i
      }
      const map: Record<string, number[]> = {}
      for (const [name, roots] of byName) {
        const { js, css } = closure(tableFile ? [tableFile, ...roots] : roots)
        const list = [...js].filter((f) => !homeFiles.js.has(f)).concat([...css].filter((f) => !homeFiles.css.has(f)))
        map[name] = list.map(indexOf)
      }
      const script = `<script>(function(){var m=/^#\\/pages\\/index\\/(\\w+)/.exec(location.hash),f=${JSON.stringify(files)},t=${JSON.stringify(map)},l=m&&t[m[1]];` +
        `if(l)l.forEach(function(i){var e=document.createElement('link'),c=/\\.css$/.test(f[i]);e.rel=c?'stylesheet':'modulepreload';e.crossOrigin='';e.href='./'+f[i];document.head.appendChild(e)})})()</script>`
      html.source = String(html.source).replace('</head>', `    ${script}\n    ${links.join('\n    ')}\n  </head>`)
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }), installable(), serviceWorker(), pagePreload(), precompress()],
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048, chunkSizeWarningLimit: 800, manifest: true },
  server: { proxy: { '/api': 'http://localhost:8080', '/ws': 'http://localhost:8080', '/demo': 'http://localhost:8080', '/img': 'http://localhost:8080', '/poster': 'http://localhost:8080', '/media': 'http://localhost:8080' } },
})
