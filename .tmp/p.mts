/*
 * Prints SQLite's plan for a one-character goods search, one step per line, without running the
 * search.
 */
import Database from 'better-sqlite3'
const db = new Database('/tmp/i28s-x100.db')
/**
 * IN and EXISTS only filter, so a good with several matching deals still gives one row.
 */
const sql = `EXPLAIN QUERY PLAN SELECT g.id, g.sale_num FROM goods g JOIN stores s ON s.id = g.store_id LEFT JOIN categories c ON c.id = g.cate_id
 WHERE g.status = 1 AND s.review_status = 1 AND s.status = 1 AND g.id IN (SELECT good_id FROM search_grams WHERE gram = '鱼')
 AND EXISTS (SELECT 1 FROM hot_deals h WHERE h.good_id = g.id AND h.status = 1 AND h.end_at > 0) AND (g.title LIKE '%鱼%' OR s.title LIKE '%鱼%') ORDER BY g.sale_num DESC, g.id LIMIT 8`
console.log(db.prepare(sql).all().map((r: any) => r.detail).join('\n'))
