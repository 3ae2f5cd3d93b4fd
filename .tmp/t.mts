/*
 * Measures average response times of search, nearest-deal and config requests by injecting them
 * into the app in-process, without network cost.
 */
import { buildApp } from '../server/app.ts'
const app = await buildApp({ dbPath: '/tmp/i28s-x100.db' })
const time = async (name: string, url: string, body: string) => {
  const run = () => app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  // An untimed request first, so one-time start-up work does not raise the average.
  let r = await run()
  const t = performance.now()
  // Requests run one after another, so the figure is time per request, not throughput under load.
  for (let i = 0; i < 50; i++) r = await run()
  // The start of the last body is printed because the status is not checked; an error reply would
  // show here.
  console.log(name, ((performance.now() - t) / 50).toFixed(2), 'ms', r.body.slice(0, 100))
}
await time('search 鱼', '/api/share/search-get-data', 'keywords=鱼&page=1&limit=8')
await time('search 酸菜鱼', '/api/share/search-get-data', 'keywords=酸菜鱼&page=1&limit=8')
await time('search 美食 鱼', '/api/share/search-get-data', 'keywords=美食 鱼&page=1&limit=8')
await time('nearest', '/api/share/index-get-coupon', 'type=distance&page=1&limit=8&cate_id=0&lat=28.1966&lon=112.9823')
await time('nearest p3', '/api/share/index-get-coupon', 'type=distance&page=3&limit=8&cate_id=0&lat=28.1966&lon=112.9823')
await time('nearest far', '/api/share/index-get-coupon', 'type=distance&page=1&limit=8&cate_id=0&lat=39.9&lon=116.4')
await time('config', '/api/share/index-get-config', '')
