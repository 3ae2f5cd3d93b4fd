/*
 * Times a search query as it grows from a bare gram lookup to the full filtered and sorted form,
 * so the gap between neighbouring results shows what the added step costs.
 */
import Database from 'better-sqlite3'
const db = new Database('/tmp/i28s-x100.db')
const t = (name: string, sql: string) => {
  // The first run is not timed, so preparing the statement and first reading the pages stay out of
  // the average.
  const st = db.prepare(sql); st.all(); const a = performance.now()
  for (let i = 0; i < 50; i++) st.all()
  console.log(name, ((performance.now() - a) / 50).toFixed(2), db.prepare('EXPLAIN QUERY PLAN ' + sql).all().map((r: any) => r.detail).join(' | '))
}
t('grams only', `SELECT good_id, mask FROM search_grams WHERE gram='鱼'`)
t('join goods status', `SELECT g.id FROM search_grams m JOIN goods g ON g.id = m.good_id WHERE m.gram='鱼' AND g.status = 1`)
// Differs from the previous query only in selecting sale_num, which isolates the cost of reading
// that column.
t('join goods sale', `SELECT g.id, g.sale_num FROM search_grams m JOIN goods g ON g.id = m.good_id WHERE m.gram='鱼' AND g.status = 1`)
t('+stores', `SELECT g.id, g.sale_num FROM search_grams m JOIN goods g ON g.id = m.good_id JOIN stores s ON s.id = g.store_id WHERE m.gram='鱼' AND g.status = 1 AND s.status = 1 AND s.review_status = 1`)
t('+exists', `SELECT g.id, g.sale_num FROM search_grams m JOIN goods g ON g.id = m.good_id JOIN stores s ON s.id = g.store_id WHERE m.gram='鱼' AND g.status = 1 AND s.status = 1 AND s.review_status = 1 AND EXISTS (SELECT 1 FROM hot_deals h WHERE h.good_id = g.id AND h.status = 1 AND h.end_at > 0)`)
// Equal masks fall back to sale_num, then to id, which keeps the order of ties repeatable.
t('+order', `SELECT g.id, g.sale_num FROM search_grams m JOIN goods g ON g.id = m.good_id JOIN stores s ON s.id = g.store_id WHERE m.gram='鱼' AND g.status = 1 AND s.status = 1 AND s.review_status = 1 AND EXISTS (SELECT 1 FROM hot_deals h WHERE h.good_id = g.id AND h.status = 1 AND h.end_at > 0) ORDER BY m.mask DESC, g.sale_num DESC, g.id LIMIT 8`)
