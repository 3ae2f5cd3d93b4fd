import type { Db } from '../db/index.ts'
import { preparedOnce } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { storeSellingSql } from './selling.ts'

/**
 * The search index: every one-, two- and three-character piece of a good's texts in `search_grams`, each
 * with where it occurs, kept per city in the order results are shown (where it occurs, then sales,
 * then id), and in `search_docs` the texts, city and sales the pieces were written from. Triggers
 * mark goods whose texts, sales or store's city changed in `search_stale`; `refreshSearchIndex`
 * rewrites their pieces before a search reads. Every statement of the index lives here.
 */

/** How the texts are folded before they are cut into pieces: ASCII letters only, as LIKE folds them. */
export const fold = (s: string) => s.replace(/[A-Z]+/g, (c) => c.toLowerCase())

/** Where a piece occurs, by the weights search ranks by: title, store name, category, description. */
const FIELD_BITS = [8, 4, 2, 1] as const

/** The longest piece the index holds, in characters: longer words are found through pieces this long. */
export const PIECE_CHARS = 3

/** The one- to three-character pieces of a document's texts (characters are code points), with where each occurs. */
export function gramsOf(texts: readonly string[]): Map<string, number> {
  const out = new Map<string, number>()
  texts.forEach((t, f) => {
    const cs = Array.from(fold(t))
    const add = (g: string) => out.set(g, (out.get(g) ?? 0) | FIELD_BITS[f])
    for (let i = 0; i < cs.length; i++) {
      let g = ''
      for (let n = 0; n < PIECE_CHARS && i + n < cs.length; n++) add((g += cs[i + n]))
    }
  })
  return out
}

/** Where a folded word occurs in a document's texts, as its pieces' masks count it (0: nowhere). */
export function maskOf(texts: readonly string[], folded: string): number {
  let mask = 0
  texts.forEach((t, f) => {
    if (fold(t).includes(folded)) mask |= FIELD_BITS[f]
  })
  return mask
}

/** Every good's pieces include this one (mask 0): the order of a search without words. */
export const EVERY_GOOD = ''

const statements = preparedOnce((db: Db) => ({
  anyStale: db.prepare<[]>('SELECT 1 FROM search_stale LIMIT 1').pluck(),
  stale: db.prepare<[], Row<'search_stale'>['good_id']>('SELECT good_id FROM search_stale ORDER BY good_id LIMIT 2000').pluck(),
  unmark: db.prepare<[number]>('DELETE FROM search_stale WHERE good_id = ?'),
  oldDoc: db.prepare<[number], Doc>('SELECT city, sale_num, title, store, cate, descr FROM search_docs WHERE good_id = ?'),
  dropDoc: db.prepare<[number]>('DELETE FROM search_docs WHERE good_id = ?'),
  dropGram: db.prepare<[string, number, number, number, number]>(
    'DELETE FROM search_grams WHERE gram = ? AND city = ? AND mask = ? AND sale_num = ? AND good_id = ?',
  ),
  addGram: db.prepare<[string, number, number, number, number]>('INSERT INTO search_grams (gram, city, mask, sale_num, good_id) VALUES (?, ?, ?, ?, ?)'),
  addDoc: db.prepare<[number, number, number, string, string, string, string]>(
    'INSERT INTO search_docs (good_id, city, sale_num, title, store, cate, descr) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  cityId: db.prepare<[string], number>('SELECT id FROM search_cities WHERE name = ?').pluck(),
  addCity: db.prepare<[string]>('INSERT OR IGNORE INTO search_cities (name) VALUES (?)'),
  // Blank-separated so that no piece spans two texts without a blank in it (words never hold one).
  newDoc: db.prepare<[number], Omit<Doc, 'city'> & { city_name: string }>(`SELECT g.title, COALESCE(s.title, '') AS store,
      COALESCE(c.title, '') || ' ' || COALESCE(c.keywords, '') AS cate, g."desc" || ' ' || g.subtitle AS descr,
      COALESCE(s.city, '') AS city_name, g.sale_num
    FROM goods g LEFT JOIN stores s ON s.id = g.store_id LEFT JOIN categories c ON c.id = g.cate_id WHERE g.id = ?`),
}))

type Doc = { city: number; sale_num: number; title: string; store: string; cate: string; descr: string }
const textsOf = (d: Pick<Doc, 'title' | 'store' | 'cate' | 'descr'>) => [d.title, d.store, d.cate, d.descr]
const piecesOf = (d: Pick<Doc, 'title' | 'store' | 'cate' | 'descr'>) => gramsOf(textsOf(d)).set(EVERY_GOOD, 0)

/** The number a city's name is kept under in the index, made when it is new. */
function cityNumber(db: Db, name: string): number {
  const s = statements(db)
  let id = s.cityId.get(name)
  if (id === undefined) {
    s.addCity.run(name)
    id = s.cityId.get(name)!
  }
  return id
}

/** Brings the pieces of every good marked stale up to date; cheap when none is. */
export function refreshSearchIndex(db: Db): void {
  const s = statements(db)
  if (!s.anyStale.get()) return
  db.transaction(() => {
    for (;;) {
      const ids = s.stale.all()
      if (!ids.length) break
      for (const id of ids) {
        const old = s.oldDoc.get(id)
        const row = s.newDoc.get(id)
        const doc = row && { ...row, city: cityNumber(db, row.city_name) }
        const before = old ? piecesOf(old) : new Map<string, number>()
        const after = doc ? piecesOf(doc) : new Map<string, number>()
        // A piece's place in the order moves with the city and the sales: then every piece is written anew.
        const moved = !old || !doc || old.city !== doc.city || old.sale_num !== doc.sale_num
        if (old) for (const [g, mask] of before) if (moved || after.get(g) !== mask) s.dropGram.run(g, old.city, mask, old.sale_num, id)
        if (doc) for (const [g, mask] of after) if (moved || before.get(g) !== mask) s.addGram.run(g, doc.city, mask, doc.sale_num, id)
        if (old) s.dropDoc.run(id)
        if (doc) s.addDoc.run(id, doc.city, doc.sale_num, doc.title, doc.store, doc.cate, doc.descr)
        s.unmark.run(id)
      }
    }
  })()
}

/** Beyond this many goods marked stale, the whole index is built afresh (after a bulk load). */
const REBUILD_AT = 20_000

/**
 * After many goods were written at once: the index brought up to date, built afresh when most of
 * it is stale. A fresh build writes every piece in the index's own order, far faster than one good
 * at a time.
 */
export function catchUpSearchIndex(db: Db): void {
  const stale = db.prepare<[], number>('SELECT COUNT(*) FROM search_stale').pluck().get() ?? 0
  if (stale < REBUILD_AT) return refreshSearchIndex(db)
  db.transaction(() => {
    db.exec(`DELETE FROM search_grams; DELETE FROM search_docs;
      INSERT OR IGNORE INTO search_cities (name) SELECT DISTINCT COALESCE(s.city, '') FROM goods g LEFT JOIN stores s ON s.id = g.store_id;
      INSERT INTO search_docs (good_id, city, sale_num, title, store, cate, descr)
        SELECT g.id, k.id, g.sale_num, g.title, COALESCE(s.title, ''), COALESCE(c.title, '') || ' ' || COALESCE(c.keywords, ''), g."desc" || ' ' || g.subtitle
        FROM goods g LEFT JOIN stores s ON s.id = g.store_id LEFT JOIN categories c ON c.id = g.cate_id
          JOIN search_cities k ON k.name = COALESCE(s.city, '');
      CREATE TEMP TABLE search_pieces (good_id INTEGER PRIMARY KEY, pieces TEXT NOT NULL);`)
    const docs = db.prepare<[number, number], Pick<Doc, 'title' | 'store' | 'cate' | 'descr'> & { good_id: number }>(
      'SELECT good_id, title, store, cate, descr FROM search_docs WHERE good_id > ? ORDER BY good_id LIMIT ?',
    )
    const put = db.prepare<[number, string]>('INSERT INTO temp.search_pieces (good_id, pieces) VALUES (?, ?)')
    // Copies of a good share most of their texts: each text is cut once.
    const cut = new Map<string, Map<string, number>>()
    const piecesOfText = (t: string, f: number) => {
      const key = `${f}|${t}`
      let m = cut.get(key)
      if (!m) {
        m = new Map([...gramsOf([t])].map(([g]) => [g, FIELD_BITS[f]]))
        if (cut.size < 200_000) cut.set(key, m)
      }
      return m
    }
    for (let after = 0; ;) {
      const rows = docs.all(after, 5000)
      if (!rows.length) break
      for (const d of rows) {
        const pieces: Record<string, number> = { [EVERY_GOOD]: 0 }
        textsOf(d).forEach((t, f) => {
          for (const [g, bit] of piecesOfText(t, f)) pieces[g] = (pieces[g] ?? 0) | bit
        })
        put.run(d.good_id, JSON.stringify(pieces))
      }
      after = rows[rows.length - 1].good_id
    }
    db.exec(`INSERT INTO search_grams (gram, city, mask, sale_num, good_id)
        SELECT j.key, d.city, j.value, d.sale_num, d.good_id FROM search_docs d JOIN temp.search_pieces p ON p.good_id = d.good_id, json_each(p.pieces) j
        ORDER BY 1, 2, 3 DESC, 4 DESC, 5;
      DROP TABLE temp.search_pieces;
      DELETE FROM search_stale;`)
  })()
}

/** Characters of a word, as the index counts them. */
const length = (w: string) => Array.from(w).length

/**
 * Words of up to three characters are pieces themselves (where a piece occurs is where the word
 * does); longer ones are found through their three-character pieces, which are seldom much more
 * common than the word.
 */
export const isShortWord = (w: string) => length(w) <= PIECE_CHARS

/** A good found on a piece's walk: where the piece occurs, its sales and texts. */
export interface Candidate {
  id: number
  mask: number
  sale_num: number
  title: string
  store: string
  cate: string
  descr: string
}

/** What search reads from the index; a read connection answers it, in one snapshot. */
export interface SearchReader {
  /** The numbers of a city (none when no store was ever there), or of every city. */
  cities(name: string | null): number[]
  /** How many goods of a city hold a piece, counted up to `cap`. */
  count(gram: string, city: number, cap: number): number
  /** The highest mask of a piece in a city (0 when it is nowhere). */
  topMask(gram: string, city: number): number
  /**
   * Goods of a city holding a piece, selling a live deal, in the shown order: the next `n` after
   * `after` (from the start when null). With `word` (folded), only the goods whose texts hold it:
   * a long word's piece is read without the goods that hold the piece but not the word.
   */
  walk(gram: string, city: number, now: number, n: number, after: WalkPoint | null, word: string | null): Candidate[]
}

/** A place in a piece's shown order. */
export type WalkPoint = Pick<Candidate, 'mask' | 'sale_num' | 'id'>

/** Above every mask: the start of a walk. */
const BEFORE_ALL: WalkPoint = { mask: 16, sale_num: 0, id: 0 }

const readStatements = preparedOnce((db: Db) => ({
  allCities: db.prepare<[], number>('SELECT id FROM search_cities ORDER BY id').pluck(),
  city: db.prepare<[string], number>('SELECT id FROM search_cities WHERE name = ?').pluck(),
  count: db.prepare<[string, number, number], number>('SELECT COUNT(*) FROM (SELECT 1 FROM search_grams WHERE gram = ? AND city = ? LIMIT ?)').pluck(),
  topMask: db.prepare<[string, number], number>('SELECT mask FROM search_grams WHERE gram = ? AND city = ? ORDER BY mask DESC LIMIT 1').pluck(),
  // Read on from the last row (not by OFFSET, which joins every row it skips again); the word is
  // tested on the texts before the goods are joined. lower() folds ASCII letters only, as fold does.
  walk: db.prepare<{ gram: string; city: number; now: number; n: number; mask: number; sale: number; id: number; word: string | null }, Candidate>(
    `SELECT m.good_id AS id, m.mask, m.sale_num, d.title, d.store, d.cate, d.descr
    FROM search_grams m JOIN search_docs d ON d.good_id = m.good_id JOIN goods g ON g.id = m.good_id JOIN stores s ON s.id = g.store_id
    WHERE m.gram = @gram AND m.city = @city
      AND (m.mask < @mask OR (m.mask = @mask AND (m.sale_num < @sale OR (m.sale_num = @sale AND m.good_id > @id))))
      AND (@word IS NULL OR instr(lower(d.title), @word) OR instr(lower(d.store), @word) OR instr(lower(d.cate), @word) OR instr(lower(d.descr), @word))
      AND g.status = 1 AND ${storeSellingSql('s')}
      AND EXISTS (SELECT 1 FROM hot_deals h WHERE h.good_id = g.id AND h.status = 1 AND h.end_at > @now)
    ORDER BY m.mask DESC, m.sale_num DESC, m.good_id LIMIT @n`,
  ),
}))

/** The index as this database answers it. */
export function searchReader(db: Db): SearchReader {
  const s = readStatements(db)
  return {
    cities: (name) => {
      if (name === null) return s.allCities.all()
      const id = s.city.get(name)
      return id === undefined ? [] : [id]
    },
    count: (gram, city, cap) => s.count.get(gram, city, cap) ?? 0,
    topMask: (gram, city) => s.topMask.get(gram, city) ?? 0,
    walk: (gram, city, now, n, after, word) => {
      const at = after ?? BEFORE_ALL
      return s.walk.all({ gram, city, now, n, mask: at.mask, sale: at.sale_num, id: at.id, word })
    },
  }
}
