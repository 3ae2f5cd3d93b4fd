import { EVERY_GOOD, fold, isShortWord, maskOf, PIECE_CHARS, type Candidate, type SearchReader, type WalkPoint } from './searchIndex.ts'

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

/** Pieces of a folded word the index holds: the word itself when short, else its longest pieces. */
function piecesOfWord(folded: string): string[] {
  if (isShortWord(folded)) return [folded]
  const cs = Array.from(folded)
  const out = new Set<string>()
  for (let i = 0; i + PIECE_CHARS <= cs.length; i++) out.add(cs.slice(i, i + PIECE_CHARS).join(''))
  return [...out]
}

/** The largest read of one walk. */
const MAX_BATCH = 1024

/** One city's goods holding a piece (and the long word it was cut from), in the shown order, read a batch at a time. */
class Walk {
  private rows: Candidate[] = []
  private at = 0
  private after: WalkPoint | null = null
  private done = false
  constructor(
    private readonly reader: SearchReader,
    private readonly gram: string,
    private readonly word: string | null,
    private readonly city: number,
    private readonly now: number,
    private batch: number,
  ) {}
  peek(): Candidate | undefined {
    if (this.at >= this.rows.length && !this.done) {
      this.rows = this.reader.walk(this.gram, this.city, this.now, this.batch, this.after, this.word)
      this.after = this.rows.at(-1) ?? this.after
      this.at = 0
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

/** One piece walked in every city at once, merged into one shown order. */
class Source {
  private readonly walks: Walk[]
  last: Candidate | undefined
  ended = false
  constructor(
    reader: SearchReader,
    readonly gram: string,
    word: string | null,
    cities: number[],
    now: number,
    batch: number,
    /** The most the other words can add to the score of a good on this piece's walk. */
    readonly others: number,
  ) {
    this.walks = cities.map((c) => new Walk(reader, gram, word, c, now, batch))
  }
  next(): Candidate | undefined {
    let pick: Walk | undefined
    let best: Candidate | undefined
    for (const w of this.walks) {
      const r = w.peek()
      if (r && (!best || walkOrder(r, best) < 0)) {
        pick = w
        best = r
      }
    }
    const r = pick?.next()
    if (r) this.last = r
    else this.ended = true
    return r
  }
  /** Whether nothing further on this walk can rank before `f`. */
  settles(f: Found): boolean {
    const at = this.last
    if (this.ended || !at) return this.ended
    // Goods further on score at most the mask reached plus what the other words can add; those
    // of the mask reached come after the last one read.
    const bound = at.mask + this.others
    return f.score > bound || (f.score === bound && (f.sale_num > at.sale_num || (f.sale_num === at.sale_num && f.id <= at.id)))
  }
}

/**
 * The ids of one page of results: goods selling a live deal whose title, store name, category or
 * description holds every word, ranked by where the words occur (title 8, store 4, category 2,
 * description 1, summed over the words), then by sales, then by id.
 *
 * The page is found without reading every match. Every piece of every word (the word itself when it
 * has up to three characters, else its three-character pieces) is walked in its shown order (where it
 * occurs, sales, id), side by side, each good read tested against every word. A good holding every
 * word is on every walk, so once one walk has gone past the point where nothing further on it can
 * rank before the page's last good, the page is known: the most selective walk ends the search. For
 * one short word the first goods walked are the page. Several words may walk far, which is why
 * search runs beside the requests rather than among them.
 */
export function findPage(reader: SearchReader, q: SearchQuery): number[] {
  const words = searchWords(q.keyword).map(fold)
  const cities = reader.cities(q.city)
  const need = q.offset + q.limit
  if (!cities.length || q.limit <= 0) return []
  const topOf = (gram: string) => Math.max(...cities.map((c) => reader.topMask(gram, c)))
  // Where each word can occur at best: within where each of its pieces occurs. A piece nowhere: no match.
  const pieces = words.map((w) => piecesOfWord(w).map((gram) => ({ gram, word: gram === w ? null : w, top: topOf(gram) })))
  if (pieces.some((ps) => ps.some((p) => p.top === 0))) return []
  const best = pieces.map((ps) => Math.min(...ps.map((p) => p.top)))
  const total = best.reduce((a, b) => a + b, 0)
  const batch = Math.max(need, 8)
  const sources = words.length
    ? pieces.flatMap((ps, j) => ps.map((p) => new Source(reader, p.gram, p.word, cities, q.now, batch, total - best[j])))
    : [new Source(reader, EVERY_GOOD, null, cities, q.now, batch, 0)]

  const found: Found[] = []
  const seen = new Set<number>()
  for (let step = need; ; step = Math.min(step * 2, MAX_BATCH * 4)) {
    for (const src of sources) {
      for (let i = 0; i < step; i++) {
        const r = src.next()
        if (!r) break
        if (seen.has(r.id)) continue
        seen.add(r.id)
        const texts = [r.title, r.store, r.cate, r.descr]
        let score = 0
        for (const w of words) {
          const m = maskOf(texts, w)
          if (m === 0) {
            score = -1
            break
          }
          score += m
        }
        if (score >= 0) found.push({ id: r.id, score, sale_num: r.sale_num })
      }
    }
    found.sort(shownOrder)
    // A walk that ended has read every good holding every word.
    if (sources.some((s) => s.ended)) return found.slice(q.offset, need).map((f) => f.id)
    let settled = 0
    for (const src of sources) {
      let n = 0
      while (n < found.length && n < need && src.settles(found[n])) n++
      settled = Math.max(settled, n)
    }
    if (settled >= need) return found.slice(q.offset, need).map((f) => f.id)
  }
}
