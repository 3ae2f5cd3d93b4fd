/**
 * Backend latency under load, in one run: index-get-config, the feed's first page (index-get-coupon,
 * budget p99 ≤ 3 × the static file's) and a search ("鱼", budget p99 ≤ 2 × the static file's) against
 * a static file of about the same size as the config.
 */
import autocannon from 'autocannon'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, startServer } from '../../e2e/harness.ts'

const CONNECTIONS = 50
const SECONDS = 5

async function load(opts: autocannon.Options): Promise<{ p99: number; rps: number; errors: number }> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts })
  return { p99: result.latency.p99, rps: Math.round(result.requests.average), errors: result.errors + result.non2xx }
}

/** The file under dist/ whose size is closest to `bytes`. */
function staticFileNear(bytes: number): string {
  const files: { rel: string; size: number }[] = []
  const walk = (dir: string, rel: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name)
      const st = statSync(p)
      if (st.isDirectory()) walk(p, `${rel}${name}/`)
      else if (!/\.(br|gz)$/.test(name)) files.push({ rel: `${rel}${name}`, size: st.size })
    }
  }
  walk(join(ROOT, 'dist'), '')
  files.sort((a, b) => Math.abs(a.size - bytes) - Math.abs(b.size - bytes))
  return files[0].rel
}

export async function bench(): Promise<Record<string, number | string>> {
  const server = await startServer()
  try {
    const configUrl = `${server.url}/api/share/index-get-config`
    const sample = await fetch(configUrl, { method: 'POST' }).then((r) => r.text())
    const file = staticFileNear(Buffer.byteLength(sample))
    // A short warm-up so the first figures do not measure start-up.
    await autocannon({ url: configUrl, method: 'POST', connections: 10, amount: 500 })
    const config = await load({ url: configUrl, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
    const couponUrl = `${server.url}/api/share/index-get-coupon`
    const feedPage = {
      url: couponUrl,
      method: 'POST' as const,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'type=date_limit&page=1&limit=8&cate_id=0',
    }
    await autocannon({ ...feedPage, connections: 10, amount: 500 })
    const coupon = await load(feedPage)
    const searchPage = {
      url: `${server.url}/api/share/search-get-data`,
      method: 'POST' as const,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `keywords=${encodeURIComponent('鱼')}&page=1&limit=8`,
    }
    await autocannon({ ...searchPage, connections: 10, amount: 500 })
    const search = await load(searchPage)
    const stat = await load({ url: `${server.url}/${file}` })
    return {
      server_config_p99_ms: config.p99,
      server_config_rps: config.rps,
      server_config_errors: config.errors,
      coupon_p99_ms: coupon.p99,
      coupon_rps: coupon.rps,
      coupon_errors: coupon.errors,
      search_p99_ms_x1: search.p99,
      search_errors_x1: search.errors,
      static_p99_ms: stat.p99,
      static_rps: stat.rps,
      static_file: file,
    }
  } finally {
    await server.stop()
  }
}
