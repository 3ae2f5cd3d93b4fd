import { EVERY_GOOD, fold, isShortWord, maskOf, type Candidate, type SearchReader } from './searchIndex.ts'

/** At most this many words of a keyword count; the rest are ignored. */
export const MAX_SEARCH_WORDS = 5

/** The words of a keyword: split on blanks (full-width ones too), repeats dropped. */
export function searchWords(keyword: string): string[] {
  return [...new Set(keyword.split(/[\s\u3000]+/).filter(Boolean))].slice(0, MAX_SEARCH_WORDS)
}

export interface SearchQuery {
  keyword: string
  /** Only the goods of this city's stores; null: every city. */
  city: string | null
  now: number
  limit: number
  offset: number
}

/** Pieces of a folded word the index holds: the word itself when short, else its two-character pieces. */
function piecesOfWord(folded: string): string[] {
  if (isShortWord(folded)) return [folded]
  const cs = Array.from(folded)
  const out = new Set<string>()
  for (let i = 0; i + 1 < cs.length; i++) out.add(cs[i] + cs[i + 1])
  return [...out]
}

/** Enough to tell a rare piece from a common one. */
const COUNT_CAP = 4000
/** The largest read of one walk. */
const MAX_BATCH = 1024

/** One city's goods holding a piece, in the shown order, read a batch at a time. */
class Walk {
  private rows: Candidate[] = []
  private at = 0
  private read = 0
  private done = false
  constructor(
    private readonly reader: SearchReader,
    private readonly gram: string,
    private readonly city: number,
    private readonly now: number,
    private batch: number,
  ) {}
  peek(): Candidate | undefined {
    if (this.at >= this.rows.length && !this.done) {
      this.rows = this.reader.walk(this.gram, this.city, this.now, this.batch, this.read)
      this.at = 0
      this.read += this.rows.length
      if (this.rows.length < this.batch) this.done = true
      this.batch = Math.min(this.batch * 2, MAX_BATCH)
    }
    return this.rows[this.at]
  }
  next(): Candidate | undefined {
    const r = this.peek()
    if (r) this.at++
    return r
  }
}

/** (mask, sales, id): the shown order of one piece's goods. */
const walkOrder = (a: Candidate, b: Candidate) => b.mask - a.mask || b.sale_num - a.sale_num || a.id - b.id

type Found = { id: number; score: number; sale_num: number }
const shownOrder = (a: Found, b: Found) => b.score - a.score || b.sale_num - a.sale_num || a.id - b.id

/**
 * The ids of one page of results: goods selling a live deal whose title, store name, category or
 * description holds every word, ranked by where the words occur (title 8, store 4, category 2,
 * description 1, summed over the words), then by sales, then by id.
 *
 * The page is found without reading every match. The rarest word's piece is walked in its shown order
 * (where it occurs, sales, id), each good tested against every word; the walk stops once no good
 * further on can rank before the page's last: a good further on scores at most the mask reached plus
 * the best mask each other word has anywhere. For one word of one or two characters the piece is the
 * word, so the first goods walked are the page. Several words may walk far, which is why search runs
 * beside the requests rather than among them.
 */
export function findPage(reader: SearchReader, q: SearchQuery): number[] {
  const words = searchWords(q.keyword).map(fold)
  const cities = reader.cities(q.city)
  const need = q.offset + q.limit
  if (!cities.length || q.limit <= 0) return []
  const countOf = (gram: string) => cities.reduce((n, c) => n + reader.count(gram, c, COUNT_CAP), 0)
  // Each word's rarest piece; a word with a piece nowhere matches nothing.
  const chosen = words.map((w) => {
    let best = { gram: w, n: Infinity }
    for (const gram of piecesOfWord(w)) {
      const n = countOf(gram)
      if (n < best.n) best = { gram, n }
      if (n === 0) break
    }
    return { word: w, gram: best.gram, n: best.n }
  })
  if (chosen.some((c) => c.n === 0)) return []
  const driver = chosen.length ? chosen.reduce((a, b) => (b.n < a.n ? b : a)) : { word: EVERY_GOOD, gram: EVERY_GOOD, n: Infinity }
  // The most any other word can add to a good's score.
  const others = chosen.filter((c) => c !== driver).reduce((sum, c) => sum + Math.max(...cities.map((city) => reader.topMask(c.gram, city))), 0)

  const walks = cities.map((c) => new Walk(reader, driver.gram, c, q.now, Math.max(need, 8)))
  const nextRow = () => {
    let pick: Walk | undefined
    for (const w of walks) {
      const r = w.peek()
      if (r && (!pick || walkOrder(r, pick.peek()!) < 0)) pick = w
    }
    return pick?.next()
  }
  const found: Found[] = []
  let walked = 0
  let step = need
  for (;;) {
    let last: Candidate | undefined
    let end = false
    for (let i = 0; i < step; i++) {
      const r = nextRow()
      if (!r) {
        end = true
        break
      }
      last = r
      walked++
      const texts = [r.title, r.store, r.cate, r.descr]
      let score = 0
      let all = true
      for (const w of words) {
        const m = maskOf(texts, w)
        if (m === 0) {
          all = false
          break
        }
        score += m
      }
      if (all) found.push({ id: r.id, score, sale_num: r.sale_num })
    }
    found.sort(shownOrder)
    if (end || !last) return found.slice(q.offset, need).map((f) => f.id)
    // Goods not walked yet score at most `bound`; those of the mask reached come after `last`.
    const bound = last.mask + others
    const cursor = last
    const settled = (f: Found) =>
      f.score > bound || (f.score === bound && (f.sale_num > cursor.sale_num || (f.sale_num === cursor.sale_num && f.id <= cursor.id)))
    let n = 0
    while (n < found.length && n < need && settled(found[n])) n++
    if (n >= need) return found.slice(q.offset, need).map((f) => f.id)
    step = Math.min(Math.max(step * 2, walked), MAX_BATCH * 4)
  }
}
