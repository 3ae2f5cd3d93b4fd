import type { Db } from '../db/index.ts'
import { preparedOnce } from '../db/index.ts'

/**
 * The search index: one document per good in `search_docs` (trigrams, for words of three characters
 * or more) and its one- and two-character pieces in `search_grams`. Triggers mark goods whose texts
 * changed in `search_stale`; `refreshSearchIndex` rewrites their documents before a search reads.
 */

/** How the texts are folded before they are cut into pieces: ASCII letters only, as LIKE folds them. */
const fold = (s: string) => s.replace(/[A-Z]+/g, (c) => c.toLowerCase())

/** The one- and two-character pieces of the texts (characters are code points). */
export function gramsOf(texts: readonly string[]): Set<string> {
  const out = new Set<string>()
  for (const t of texts) {
    const cs = Array.from(fold(t))
    for (let i = 0; i < cs.length; i++) {
      out.add(cs[i])
      if (i + 1 < cs.length) out.add(cs[i] + cs[i + 1])
    }
  }
  return out
}

const statements = preparedOnce((db: Db) => ({
  anyStale: db.prepare('SELECT 1 FROM search_stale LIMIT 1').pluck(),
  stale: db.prepare('SELECT good_id FROM search_stale ORDER BY good_id LIMIT 2000').pluck(),
  unmark: db.prepare('DELETE FROM search_stale WHERE good_id = ?'),
  oldDoc: db.prepare('SELECT title, store, cate, descr FROM search_docs WHERE rowid = ?'),
  dropDoc: db.prepare('DELETE FROM search_docs WHERE rowid = ?'),
  dropGram: db.prepare('DELETE FROM search_grams WHERE gram = ? AND good_id = ?'),
  addGram: db.prepare('INSERT OR IGNORE INTO search_grams (gram, good_id) VALUES (?, ?)'),
  addDoc: db.prepare('INSERT INTO search_docs (rowid, title, store, cate, descr) VALUES (?, ?, ?, ?, ?)'),
  // Blank-separated so that no piece spans two texts without a blank in it (words never hold one).
  newDoc: db.prepare(`SELECT g.title, COALESCE(s.title, '') AS store, COALESCE(c.title, '') || ' ' || COALESCE(c.keywords, '') AS cate,
      g."desc" || ' ' || g.subtitle AS descr
    FROM goods g LEFT JOIN stores s ON s.id = g.store_id LEFT JOIN categories c ON c.id = g.cate_id WHERE g.id = ?`),
}))

type Doc = { title: string; store: string; cate: string; descr: string }
const textsOf = (d: Doc) => [d.title, d.store, d.cate, d.descr]

/** Brings the documents of every good marked stale up to date; cheap when none is. */
export function refreshSearchIndex(db: Db): void {
  const s = statements(db)
  if (!s.anyStale.get()) return
  db.transaction(() => {
    for (;;) {
      const ids = s.stale.all() as number[]
      if (!ids.length) break
      for (const id of ids) {
        const old = s.oldDoc.get(id) as Doc | undefined
        const doc = s.newDoc.get(id) as Doc | undefined
        const before = old ? gramsOf(textsOf(old)) : new Set<string>()
        const after = doc ? gramsOf(textsOf(doc)) : new Set<string>()
        for (const g of before) if (!after.has(g)) s.dropGram.run(g, id)
        for (const g of after) if (!before.has(g)) s.addGram.run(g, id)
        if (old) s.dropDoc.run(id)
        if (doc) s.addDoc.run(id, doc.title, doc.store, doc.cate, doc.descr)
        s.unmark.run(id)
      }
    }
  })()
}

/** Characters of a word, as the index counts them. */
const length = (w: string) => Array.from(w).length

/**
 * A statement part that yields the ids of goods that may hold every word (a superset: the caller
 * applies the exact rules), with its parameters; null when there are no words.
 */
export function candidateSql(words: readonly string[]): { sql: string; params: Record<string, string>; shape: string } | null {
  if (!words.length) return null
  const params: Record<string, string> = {}
  const parts = words.map((w, n) => {
    if (length(w) >= 3) {
      // A quoted phrase: every character of the word is taken literally.
      params[`q${n}`] = `"${w.replace(/"/g, '""')}"`
      return `SELECT rowid FROM search_docs WHERE search_docs MATCH @q${n}`
    }
    params[`q${n}`] = fold(w)
    return `SELECT good_id FROM search_grams WHERE gram = @q${n}`
  })
  // Statements differ only by which index each word reads: `shape` names that, for caching them.
  const shape = words.map((w) => (length(w) >= 3 ? 't' : 'g')).join('')
  return { sql: parts.join(' INTERSECT '), params, shape }
}
