import { findPage, type PageRecord } from './registry'
import type { Query } from './invite'
import type { Page } from './page'

export interface PageEntry {
  id: number
  record: PageRecord
  page: Page<object>
  query: Query
  /** "/pages/index/<name>" followed by "?" and the query text when there is one */
  path: string
}

export interface NavigatorOptions {
  /** Creates the view model of a page (may load its code lazily). */
  createPage(record: PageRecord): Promise<Page<object>>
  /** Wires a new page to its context before its load handler runs. */
  attach(page: Page<object>, entry: PageEntry): void
  /** Resolves once a newly shown page has rendered for the first time. */
  rendered?(entry: PageEntry): Promise<void>
  /** Leaves the app (system back on a tab page). */
  exit(): void
  /** A page's code could not be loaded (offline, or a new version replaced its chunk). */
  loadFailed?(record: PageRecord, err: unknown): void
}

/** Splits "name?x=1&y=2" or "/pages/index/name?..." into the registry record and its query. */
export function parsePagePath(path: string): { record: PageRecord; query: Query; queryText: string } | undefined {
  const q = path.indexOf('?')
  const base = q < 0 ? path : path.slice(0, q)
  const queryText = q < 0 ? '' : path.slice(q + 1)
  const name = base.split('/').filter(Boolean).pop() ?? ''
  const record = findPage(name)
  if (!record) return undefined
  return { record, query: parseQuery(queryText), queryText }
}

/** Query values reach the page as the text that stood in the path, unescaped. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const piece of text.split('&')) {
    if (!piece) continue
    const at = piece.indexOf('=')
    const name = at < 0 ? piece : piece.slice(0, at)
    if (!(name in query)) query[name] = at < 0 ? '' : piece.slice(at + 1)
  }
  return query
}

/**
 * The page stack: a tab layer (each tab page created on first visit, then kept) and the pages
 * stacked above it. Operations run one after another in call order.
 */
export class Navigator {
  readonly tabs = new Map<string, PageEntry>()
  activeTab: string | undefined
  readonly stack: PageEntry[] = []
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private readonly listeners = new Set<() => void>()
  /** A page being created to come to the front: its load handler runs before it is on the stack. */
  private arriving: PageEntry | undefined

  constructor(private readonly options: NavigatorOptions) {}

  /** The page in front. */
  current(): PageEntry | undefined {
    return this.stack.length ? this.stack[this.stack.length - 1] : this.activeTab ? this.tabs.get(this.activeTab) : undefined
  }

  /**
   * Whether a page is the one the user sees (or is being created to be): only that page may put a
   * toast, a dialog or the loading indicator on the screen.
   */
  isFront(entry: PageEntry): boolean {
    return entry === this.arriving || entry === this.current()
  }

  /** The page directly below the given page on the stack (the one that opened it). */
  pageBelow(page: Page<object>): Page<object> | undefined {
    const i = this.stack.findIndex((e) => e.page === page)
    if (i > 0) return this.stack[i - 1].page
    if (i === 0) return this.activeTab ? this.tabs.get(this.activeTab)?.page : undefined
    return undefined
  }

  /** Every live page, tab layer first. */
  entries(): PageEntry[] {
    return [...this.tabs.values(), ...this.stack]
  }

  /** The app goes to the background or away: every live page may keep what must survive. */
  suspend(): void {
    for (const entry of this.entries()) {
      try {
        entry.page.onSuspend?.()
      } catch {
        // one page's failure must not keep the others from saving
      }
    }
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  open(path: string): Promise<void> {
    return this.enqueue(async () => {
      const target = parsePagePath(path)
      if (!target) return
      if (target.record.isTabBar) return this.doSwitchTab(target.record, target.query)
      const covered = this.current()
      const entry = await this.create(target.record, target.query, target.queryText)
      if (!entry) return
      covered?.page.onHide?.()
      this.stack.push(entry)
      await this.present(entry)
    })
  }

  replace(path: string): Promise<void> {
    return this.enqueue(async () => {
      const target = parsePagePath(path)
      if (!target) return
      if (target.record.isTabBar) return this.doSwitchTab(target.record, target.query)
      const entry = await this.create(target.record, target.query, target.queryText)
      if (!entry) return
      if (this.stack.length) this.unload(this.stack.pop()!)
      else this.current()?.page.onHide?.()
      this.stack.push(entry)
      await this.present(entry)
    })
  }

  back(count = 1): Promise<void> {
    return this.enqueue(async () => {
      const n = Math.min(Math.max(1, count), this.stack.length)
      if (n === 0) return
      for (let i = 0; i < n; i++) this.unload(this.stack.pop()!)
      this.notify()
      this.current()?.page.onShow?.()
    })
  }

  /**
   * Creates a tab page in the tab layer without bringing it over the pages stacked there (a page
   * opened by address stays in front and paints first); with no tab chosen yet it becomes the tab
   * the stack returns to. A tab already made is left as it is.
   */
  addTab(path: string): Promise<void> {
    return this.enqueue(async () => {
      const target = parsePagePath(path)
      if (!target || !target.record.isTabBar || this.tabs.has(target.record.name)) return
      const front = this.stack.length === 0 && this.activeTab === undefined
      const entry = await this.create(target.record, target.query, '', front)
      if (!entry) return
      this.tabs.set(target.record.name, entry)
      this.activeTab ??= target.record.name
      if (front) return this.present(entry)
      this.notify()
      await (this.options.rendered?.(entry) ?? Promise.resolve())
      if (!entry.page.unloaded) entry.page.onReady?.()
    })
  }

  switchTab(path: string): Promise<void> {
    return this.enqueue(async () => {
      const target = parsePagePath(path)
      if (!target || !target.record.isTabBar) return
      await this.doSwitchTab(target.record, {})
    })
  }

  /** The device's back action: closes a stacked page; on the tab layer it leaves the app. */
  systemBack(): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length === 0) {
        this.options.exit()
        return
      }
      this.unload(this.stack.pop()!)
      this.notify()
      this.current()?.page.onShow?.()
    })
  }

  private async doSwitchTab(record: PageRecord, query: Query): Promise<void> {
    const existing = this.tabs.get(record.name)
    const wasFront = this.current()
    let entry = existing
    if (!entry) {
      entry = await this.create(record, query, '')
      if (!entry) return
    }
    while (this.stack.length) this.unload(this.stack.pop()!)
    if (wasFront && wasFront !== entry && this.tabs.has(wasFront.record.name)) wasFront.page.onHide?.()
    this.activeTab = record.name
    if (!existing) {
      this.tabs.set(record.name, entry)
      await this.present(entry)
      return
    }
    // A tab opened with a query (e.g. the home page with `sitetext`) reads it in its load handler.
    if (Object.keys(query).length) existing.page.runLoad(query)
    this.notify()
    if (wasFront !== existing || Object.keys(query).length) existing.page.onShow?.()
  }

  private async create(record: PageRecord, query: Query, queryText: string, front = true): Promise<PageEntry | undefined> {
    let page: Page<object>
    try {
      page = await this.options.createPage(record)
    } catch (err) {
      this.options.loadFailed?.(record, err)
      return undefined
    }
    const entry: PageEntry = {
      id: this.nextId++,
      record,
      page,
      query,
      path: `/${record.path}${queryText ? '?' + queryText : ''}`,
    }
    this.options.attach(page, entry)
    if (front) this.arriving = entry
    try {
      page.runLoad(query)
    } finally {
      if (this.arriving === entry) this.arriving = undefined
    }
    return entry
  }

  private async present(entry: PageEntry): Promise<void> {
    this.notify()
    entry.page.onShow?.()
    await (this.options.rendered?.(entry) ?? Promise.resolve())
    if (entry.page.unloaded) return
    entry.page.onReady?.()
  }

  private unload(entry: PageEntry): void {
    entry.page.runUnload()
  }

  private notify(): void {
    for (const fn of this.listeners) fn()
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => {})
    return run
  }
}
