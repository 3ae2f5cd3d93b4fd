import type { Db } from '../db/index.ts'
import { preparedOnce } from '../db/index.ts'
import type { Row } from '../db/rows.ts'

/**
 * The search index: one document per good in `search_docs` (trigrams, for words of three characters
 * or more) and its one- and two-character pieces in `search_grams`. Triggers mark goods whose texts
 * changed in `search_stale`; `refreshSearchIndex` rewrites their documents before a search reads.
 */

/** How the texts are folded before they are cut into pieces: ASCII letters only, as LIKE folds them. */
const fold = (s: string) => s.replace(/[A-Z]+/g, (c) => c.toLowerCase())

/** Where a piece occurs, by the weights search ranks by: title, store name, category, description. */
const FIELD_BITS = [8, 4, 2, 1] as const

/** The one- and two-character pieces of a document's texts (characters are code points), with where each occurs. */
export function gramsOf(texts: readonly string[]): Map<string, number> {
  const out = new Map<string, number>()
  texts.forEach((t, f) => {
    const cs = Array.from(fold(t))
    const add = (g: string) => out.set(g, (out.get(g) ?? 0) | FIELD_BITS[f])
    for (let i = 0; i < cs.length; i++) {
      add(cs[i])
      if (i + 1 < cs.length) add(cs[i] + cs[i + 1])
    }
  })
  return out
}

const statements = preparedOnce((db: Db) => ({
  anyStale: db.prepare<[]>('SELECT 1 FROM search_stale LIMIT 1').pluck(),
  stale: db.prepare<[], Row<'search_stale'>['good_id']>('SELECT good_id FROM search_stale ORDER BY good_id LIMIT 2000').pluck(),
  unmark: db.prepare<[number]>('DELETE FROM search_stale WHERE good_id = ?'),
  oldDoc: db.prepare<[number], Doc>('SELECT title, store, cate, descr FROM search_docs WHERE rowid = ?'),
  dropDoc: db.prepare<[number]>('DELETE FROM search_docs WHERE rowid = ?'),
  dropGram: db.prepare<[string, number]>('DELETE FROM search_grams WHERE gram = ? AND good_id = ?'),
  setGram: db.prepare<[string, number, number]>('INSERT OR REPLACE INTO search_grams (gram, good_id, mask) VALUES (?, ?, ?)'),
  addDoc: db.prepare<[number, string, string, string, string]>('INSERT INTO search_docs (rowid, title, store, cate, descr) VALUES (?, ?, ?, ?, ?)'),
  // Blank-separated so that no piece spans two texts without a blank in it (words never hold one).
  newDoc: db.prepare<[number], Doc>(`SELECT g.title, COALESCE(s.title, '') AS store, COALESCE(c.title, '') || ' ' || COALESCE(c.keywords, '') AS cate,
      g."desc" || ' ' || g.subtitle AS descr
    FROM goods g LEFT JOIN stores s ON s.id = g.store_id LEFT JOIN categories c ON c.id = g.cate_id WHERE g.id = ?`),
}))

// The documents' table is virtual and its columns carry no types: the texts are written here, always as strings.
type Doc = { title: string; store: string; cate: string; descr: string }
const textsOf = (d: Doc) => [d.title, d.store, d.cate, d.descr]

/** Brings the documents of every good marked stale up to date; cheap when none is. */
export function refreshSearchIndex(db: Db): void {
  const s = statements(db)
  if (!s.anyStale.get()) return
  db.transaction(() => {
    for (;;) {
      const ids = s.stale.all()
      if (!ids.length) break
      for (const id of ids) {
        const old = s.oldDoc.get(id)
        const doc = s.newDoc.get(id)
        const before = old ? gramsOf(textsOf(old)) : new Map<string, number>()
        const after = doc ? gramsOf(textsOf(doc)) : new Map<string, number>()
        for (const g of before.keys()) if (!after.has(g)) s.dropGram.run(g, id)
        for (const [g, mask] of after) if (before.get(g) !== mask) s.setGram.run(g, id, mask)
        if (old) s.dropDoc.run(id)
        if (doc) s.addDoc.run(id, doc.title, doc.store, doc.cate, doc.descr)
        s.unmark.run(id)
      }
    }
  })()
}

/** Characters of a word, as the index counts them. */
const length = (w: string) => Array.from(w).length

/** Words of one or two characters are looked up exactly in the pieces; longer ones through trigrams. */
export const isShortWord = (w: string) => length(w) < 3

/** The key a word is looked up by: the phrase for the trigram table, the folded piece otherwise. */
export function wordKey(w: string): string {
  // A quoted phrase: every character of the word is taken literally.
  return isShortWord(w) ? fold(w) : `"${w.replace(/"/g, '""')}"`
}
