/**
 * Bytes (gzip -9) of the JS and CSS the home tab needs before its first render: index.html's scripts,
 * styles and preloads, everything they import statically, and the home page's own chunks.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROOT } from '../../e2e/harness.ts'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const DIST = join(ROOT, 'dist')
// The home tab: its view model and its view.
const HOME = [/^src\/pages\/(.+\/)?index\.ts$/, /^src\/views\/(.+\/)?index\.vue$/]

export async function bench(): Promise<Record<string, number | string>> {
  execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  const manifestPath = join(DIST, '.vite', 'manifest.json')
  const manifest: Record<string, ManifestChunk> = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : {}
  const files = new Set<string>()

  // 1. What index.html loads.
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) files.add(clean(m[1]))
  for (const m of html.matchAll(/<link[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g)) files.add(clean(m[1]))
  for (const m of html.matchAll(/<link[^>]*\bhref="([^"]+)"[^>]*\brel="(?:stylesheet|modulepreload)"/g)) files.add(clean(m[1]))

  // 2. The home page's chunks, from the manifest.
  const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, key]))
  const addChunk = (key: string) => {
    const c = manifest[key]
    if (!c || visited.has(key)) return
    visited.add(key)
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
    for (const imp of c.imports ?? []) addChunk(imp)
  }
  const visited = new Set<string>()
  for (const [key, c] of Object.entries(manifest)) {
    if (c.isEntry && key.endsWith('index.html')) addChunk(key)
    if (HOME.some((re) => re.test(c.src ?? key))) addChunk(key)
  }

  // 3. Static imports inside the JS, transitively (covers anything the manifest does not list).
  const queue = [...files].filter((f) => f.endsWith('.js'))
  while (queue.length) {
    const f = queue.pop() as string
    const key = byFile.get(f)
    if (key) addChunk(key)
    const code = readFileSync(join(DIST, f), 'utf8')
    for (const m of code.matchAll(/(?:^|[;}\n])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+\.(?:js|css))["']/g)) {
      const dep = posix.normalize(posix.join(posix.dirname(f), m[1]))
      if (!files.has(dep) && existsSync(join(DIST, dep))) {
        files.add(dep)
        if (dep.endsWith('.js')) queue.push(dep)
      }
    }
  }

  let js = 0
  let css = 0
  // Styles index.html carries itself count as the sheets they stand for.
  for (const m of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) css += gzipSync(m[1], { level: 9 }).length
  for (const f of files) {
    const bytes = gzipSync(readFileSync(join(DIST, f)), { level: 9 }).length
    if (f.endsWith('.js')) js += bytes
    else if (f.endsWith('.css')) css += bytes
  }
  return { entry_js_gz: js, entry_css_gz: css, entry_files: files.size }
}

function clean(href: string): string {
  return href.replace(/^\.?\//, '').split('?')[0]
}
