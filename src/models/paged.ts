/**
 * The paging rule of the app's lists, kept in the page's own data fields: ask for `page` from 1
 * with a fixed size, append the reply's `list`, keep its `list_count` in `limit`, and ask for a
 * further page only while that count is at least the size.
 *
 * Pages name the three fields differently (`orderList`/`pages`, `fanslist`/`page`, …), so the
 * helper is told which fields to use.
 */
export interface PagedFields {
  list: string
  page: string
  limit: string
}

export interface PagedReply<T> {
  list?: T[] | null
  list_count?: number | string | null
}

export class Paging<T> {
  /** `owner.data` is read on every use: the shell swaps a page's data for its reactive copy. */
  constructor(
    private readonly owner: { data: object },
    readonly size: number,
    private readonly fields: PagedFields,
  ) {}

  private get d(): Record<string, unknown> {
    return this.owner.data as Record<string, unknown>
  }

  get page(): number {
    return Number(this.d[this.fields.page])
  }

  get list(): T[] {
    return this.d[this.fields.list] as T[]
  }

  /** The last page was full, so there may be more. */
  get more(): boolean {
    return Number(this.d[this.fields.limit]) >= this.size
  }

  private waitingFirst = false

  /**
   * The list was emptied and its page 1 has not come yet: the page shrank, which reads as reaching
   * the bottom, and asking page 2 now would race page 1.
   */
  get reloading(): boolean {
    return this.waitingFirst
  }

  /** An empty list, back at page 1 with a full page assumed. */
  reset(): void {
    this.waitingFirst = true
    this.d[this.fields.list] = []
    this.d[this.fields.page] = 1
    this.d[this.fields.limit] = this.size
  }

  /** Moves on to the next page and answers its number. */
  advance(): number {
    const next = this.page + 1
    this.d[this.fields.page] = next
    return next
  }

  /** Takes a reply: its rows are appended, its count kept. Answers the count. */
  take(reply: PagedReply<T> | null | undefined): number {
    const rows = Array.isArray(reply?.list) ? reply.list : []
    const raw = Number(reply?.list_count)
    const count = Number.isFinite(raw) ? raw : rows.length
    if (this.page === 1) this.waitingFirst = false
    this.d[this.fields.list] = [...this.list, ...rows]
    this.d[this.fields.limit] = count
    return count
  }
}
