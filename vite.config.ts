import { defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { posix } from 'node:path'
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

// Vant's icon sheet carries its font inline (25 KB of base64): the sheet blocks the paint of every
// page that shows an icon, and the font is only needed once an icon is laid out. Give the font a
// file of its own (cached for good, like every hashed asset) and the sheet shrinks to its rules.
function fontFiles(): Plugin {
  const inline = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/g
  return {
    name: 'orvanta-font-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        if (!css.includes('data:font/woff2')) continue
        asset.source = css.replace(inline, (_m, data: string) => {
          let file = files.get(data)
          if (!file) {
            file = this.getFileName(this.emitFile({ type: 'asset', name: 'icon-font.woff2', source: Buffer.from(data, 'base64') }))
            files.set(data, file)
          }
          return `url(./${posix.relative(posix.dirname(asset.fileName), file)})`
        })
      }
    },
  }
}

// The home tab is the entry page: fetch its chunks alongside the main script instead of after it.
// A page opened by address (a shared link) is painted first: a small module beside the main script
// (its own file: the page's content policy allows no inline script) reads the address and asks for
// that page's chunks and styles while the main script is still on its way, rather than after the
// page table and the page's own code have been fetched one after another.
function pagePreload(): Plugin {
  const home = /src\/(pages|views)\/discovery\/index\.(ts|vue)$/
  const page = /src\/(?:pages|views)\/(?!components\/)[^/]+\/([^/]+)\.(?:ts|vue)$/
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
      const homeFiles = closure(chunks.filter((c) => c.moduleIds.some((id) => home.test(id))).map((c) => c.fileName))
      // The first screen's styles (the shell's and the home tab's) go into the page itself: they block
      // the first paint, a few kilobytes compressed keep the page within its first round trip, and two
      // requests fewer compete with the main script for the phone's bandwidth. Their files stay for
      // nobody's sake but a stale cache's; the home chunk's import no longer asks for its sheet (see
      // modulePreload below).
      let source = String(html.source)
      const entryCss = chunks.find((c) => c.isEntry)?.viteMetadata?.importedCss ?? new Set<string>()
      const sheets = [...entryCss, ...homeFiles.css].filter((f) => bundle[f]?.type === 'asset')
      // Loading the home chunk then needs no sheet of its own (nor does the build's manifest list them).
      for (const c of chunks) if (c.isEntry || homeFiles.js.has(c.fileName)) for (const css of sheets) c.viteMetadata?.importedCss.delete(css)
      for (const f of sheets) source = source.replace(new RegExp(`\\s*<link rel="stylesheet"[^>]*href="\\./${f}">`), '')
      const inlineCss = sheets.map((f) => String((bundle[f] as { source: string | Uint8Array }).source).trim()).join('\n')
      const links = [...homeFiles.js].filter((f) => !source.includes(`href="./${f}"`)).map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`)

      // page name -> its chunks (view model, view, what they import, the page table), less what the home tab brings
      const byName = new Map<string, string[]>()
      for (const c of chunks) {
        const m = c.facadeModuleId ? page.exec(c.facadeModuleId) : null
        if (!m || home.test(c.facadeModuleId!)) continue
        byName.set(m[1], [...(byName.get(m[1]) ?? []), c.fileName])
      }
      const tableFile = chunks.find((c) => c.facadeModuleId && table.test(c.facadeModuleId))?.fileName
      const lists: Record<string, string[]> = {}
      for (const [name, roots] of byName) {
        const { js, css } = closure(tableFile ? [tableFile, ...roots] : roots)
        lists[name] = [...js].filter((f) => !homeFiles.js.has(f) && f !== tableFile).concat([...css].filter((f) => !homeFiles.css.has(f)))
      }
      // One small file per page, in a folder of this build; the module in the page head only names
      // the one the address asks for, so a plain start fetches a few hundred bytes more, not the table.
      const tag = createHash('sha256').update(JSON.stringify(lists)).digest('base64url').slice(0, 8).replace(/[^\w]/g, 'x')
      for (const [name, list] of Object.entries(lists)) {
        const code = `for(const f of ${JSON.stringify(list)}){const e=document.createElement('link'),c=f.endsWith('.css');e.rel=c?'stylesheet':'modulepreload';e.crossOrigin='';e.href='./'+f;document.head.appendChild(e)}\n`
        this.emitFile({ type: 'asset', fileName: `assets/link-${tag}/${name}.js`, source: code })
      }
      // Every page but the home tab is found through the page table: ask for it at once, beside the
      // page's own list, rather than after the main script (which would otherwise ask first).
      const askTable = tableFile
        ? `const t=document.createElement('link');t.rel='modulepreload';t.crossOrigin='';t.href='./${tableFile}';document.head.appendChild(t);`
        : ''
      const loader = `const m=/^#\\/pages\\/index\\/(\\w+)/.exec(location.hash);if(m&&m[1]!=='index'){${askTable}import('./link-${tag}/'+m[1]+'.js').catch(()=>{})}\n`
      const fileName = `assets/open-link-${tag}.js`
      this.emitFile({ type: 'asset', fileName, source: loader })
      const script = `<script type="module" async crossorigin src="./${fileName}"></script>`
      html.source = source
        .replace('</style>', `</style>\n    <style>${inlineCss}</style>`)
        .replace('</head>', `    ${script}\n    ${links.join('\n    ')}\n  </head>`)
    },
  }
}

// Fewer, larger chunks where every road needs them together: on a phone network each extra file is
// another round trip queued on one of the browser's six connections to the server.
// - `home`: the home tab's own code (its view model, its view and whatever only they import) with one
//   stylesheet. Every start builds the home tab (a shared link builds it beneath the linked page), so
//   nothing in it is fetched in vain.
// - `vant-base`: Vant's shared plumbing (utilities, composables, locale, base styles, icon and badge),
//   which every page with a Vant control needs and which would otherwise come as a dozen files of a
//   few hundred bytes each.
// - `vant-show`: the display controls a deal's or a store's page is made of (swipe, sticky bar,
//   skeleton, count-down): one file and one sheet instead of four of each, a few kilobytes more
//   for the odd page that needs only one of them.
function chunkGroups(): (id: string, ctx: Rolldown.ChunkingContext) => string | null {
  const main = fileURLToPath(new URL('./src/main.ts', import.meta.url))
  // The countdown of a flash-sale card is a chunk of its own elsewhere, but the home feed leads with
  // flash sales: asking for it only once the feed is in would put one more round trip before the first card.
  const roots = ['./src/pages/discovery/index.ts', './src/views/discovery/index.vue', './src/views/components/DealCardCountdown.vue'].map((f) =>
    fileURLToPath(new URL(f, import.meta.url)),
  )
  const vantBase = /node_modules\/(?:@vant\/use\/|vant\/es\/(?:utils|composables|locale|style|icon|badge|config-provider)\/)/
  const vantShow = /node_modules\/vant\/es\/(?:swipe|swipe-item|sticky|skeleton|skeleton-title|skeleton-avatar|skeleton-paragraph|count-down)\//
  let entry: Set<string> | undefined
  let home: Set<string> | undefined
  const closure = (ids: string[], ctx: Rolldown.ChunkingContext, skip: Set<string> = new Set()) => {
    const seen = new Set<string>()
    const walk = (id: string) => {
      if (seen.has(id) || skip.has(id)) return
      seen.add(id)
      for (const i of ctx.getModuleInfo(id)?.importedIds ?? []) walk(i)
    }
    ids.forEach(walk)
    return seen
  }
  return (id, ctx) => {
    entry ??= closure([main], ctx)
    home ??= closure(roots, ctx, entry)
    if (home.has(id)) return 'home'
    if (!entry.has(id) && vantBase.test(id)) return 'vant-base'
    if (!entry.has(id) && vantShow.test(id)) return 'vant-show'
    return null
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    installable(),
    fontFiles(),
    pagePreload(),
    serviceWorker(),
    precompress(),
  ],
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 800,
    manifest: true,
    rolldownOptions: {
      output: { codeSplitting: { groups: [{ name: chunkGroups(), debugName: 'home and vant-base', includeDependenciesRecursively: false }] } },
    },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/ws': 'http://localhost:8080',
      '/demo': 'http://localhost:8080',
      '/img': 'http://localhost:8080',
      '/poster': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
    },
  },
})
