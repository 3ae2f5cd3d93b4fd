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
function homePreload(): Plugin {
  const home = /src\/(pages|views)\/discovery\/index\.(ts|vue)$/
  return {
    name: 'orvanta-home-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const js = new Set<string>()
      const css = new Set<string>()
      const add = (file: string) => {
        const c = bundle[file]
        if (!c || c.type !== 'chunk' || c.isEntry || js.has(file)) return
        js.add(file)
        for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
        for (const i of c.imports) add(i)
      }
      for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.facadeModuleId && home.test(c.facadeModuleId)) add(c.fileName)
      const links = [...js].map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`).concat([...css].map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`))
      html.source = String(html.source).replace('</head>', `    ${links.join('\n    ')}\n  </head>`)
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }), installable(), serviceWorker(), homePreload(), precompress()],
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048, chunkSizeWarningLimit: 800, manifest: true },
  server: { proxy: { '/api': 'http://localhost:8080', '/ws': 'http://localhost:8080', '/demo': 'http://localhost:8080', '/img': 'http://localhost:8080', '/poster': 'http://localhost:8080', '/media': 'http://localhost:8080' } },
})
