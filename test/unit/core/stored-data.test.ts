/*
 * Feeds damaged stored values to the storage layers and to a page that reads them, and checks that
 * they count as nothing instead of causing an error. The tests go from the bottom up:
 * `browserStorage` over a Storage object, `LocalStore` over a storage facility, then the store
 * menu with its saved basket. Browser storage holds only text, so the record under `orvanta:types`
 * says which keys were numbers; values and record can therefore be damaged separately. The last
 * test covers writing the basket when the app is suspended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAX_STORED_CHARS, LocalStore } from '../../../src/core/store'
import BusinessIndexPage from '../../../src/pages/checkout/business_index'
import { browserStorage } from '../../../src/platform/browser/storage'
import type { StorageFacility } from '../../../src/platform/types'
import { makeHarness } from '../../fakes/harness'

/**
 * Keeps the entries in a Map, so a test can plant raw text before the code under test reads it,
 * and can open the same contents twice.
 */
class MemoryStorage implements Storage {
  m = new Map<string, string>()
  get length() {
    return this.m.size
  }
  clear() {
    this.m.clear()
  }
  getItem(k: string) {
    // Asks `has` first, so that a stored empty string is returned as such and only an absent key
    // gives null, as in a browser.
    return this.m.has(k) ? this.m.get(k)! : null
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.m.delete(k)
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v))
  }
}

describe('browser storage with a damaged type record', () => {
  // The last case is valid JSON and half usable: its entry for `lon` counts, while `"string"` for
  // `lat` leaves that value as text.
  it.each(['null', '[1,2]', '"number"', '42', '{', '{"lat":"string","lon":"number"}'])('reads %s as "no numbers" and repairs it', (types) => {
    const ls = new MemoryStorage()
    ls.setItem('orvanta:types', types)
    ls.setItem('lat', '28.2')
    ls.setItem('lon', '112.9')
    const s = browserStorage(ls)
    expect(s.get('lat')).toBe('28.2')
    // Only a usable `"lon":"number"` entry turns the text into 112.9; with the other records it
    // stays `'112.9'`.
    expect(s.get('lon')).toBe(types.includes('"lon":"number"') ? 112.9 : '112.9')
    s.set('page', 3)
    // Read through a new instance over the same storage, so the repaired type record must have
    // been written and not just held in memory.
    expect(browserStorage(ls).get('page')).toBe(3)
    expect(() => s.remove('lat')).not.toThrow()
  })

  it('reads a "number" that is not one as its text, and a storage that throws as empty', () => {
    const ls = new MemoryStorage()
    ls.setItem('orvanta:types', '{"lat":"number"}')
    ls.setItem('lat', 'abc')
    // Converting `abc` as its type record says would give NaN, so the plain text is returned
    // instead.
    expect(browserStorage(ls).get('lat')).toBe('abc')
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('denied')
      },
      removeItem: () => {
        throw new Error('denied')
      },
      clear: () => {
        throw new Error('denied')
      },
      key: () => null,
      length: 0,
    } as unknown as Storage
    const s = browserStorage(broken)
    // A read that throws looks the same as a key that was never stored.
    expect(s.get('login_token')).toBeUndefined()
    expect(() => {
      s.set('a', 'b')
      s.remove('a')
      s.clear()
      s.keys()
    }).not.toThrow()
  })
})

describe('LocalStore with damaged values', () => {
  // Works directly on the record it is given, so removals made by LocalStore can be checked from
  // outside through `values`.
  const facility = (values: Record<string, unknown>): StorageFacility & { values: Record<string, unknown> } => ({
    values,
    get: (k) => values[k] as never,
    set: (k, v) => {
      values[k] = v
    },
    remove: (k) => {
      delete values[k]
    },
    clear: () => {
      // `Object.keys` makes its list before the loop starts, so deleting entries on the way skips
      // none.
      for (const k of Object.keys(values)) delete values[k]
    },
    keys: () => Object.keys(values),
  })

  it('reads a value of the wrong kind or a huge one as nothing, and removes it', () => {
    // The search history is one character over the limit, and the last two values are good ones
    // that must survive the clean-up.
    const f = facility({ a: null, b: { x: 1 }, c: NaN, history_search: 'x'.repeat(MAX_STORED_CHARS + 1), nickname: '张', lat: 28.2 })
    const s = new LocalStore(f)
    for (const k of ['a', 'b', 'c', 'history_search'] as const) expect(s.get(k as never), k).toBe('')
    expect(s.get('nickname')).toBe('张')
    expect(s.get('lat')).toBe(28.2)
    expect(Object.keys(f.values).sort()).toEqual(['lat', 'nickname'])
  })

  it('reads JSON that does not parse or has the wrong shape as nothing, and removes it', () => {
    const f = facility({ sitelist: '[{', sharesite: '12', user_store_order: 5 })
    const s = new LocalStore(f)
    expect(s.json('sitelist')).toBeUndefined()
    // `12` parses as valid JSON, so here it is the guard that rejects it.
    expect(s.json('sharesite', (v): v is object => !!v && typeof v === 'object')).toBeUndefined()
    expect(s.json('user_store_order')).toBeUndefined()
    expect(f.values).toEqual({})
  })
})

describe('store menu with a damaged saved basket', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const food = {
    id: 1,
    icon: '/f.svg',
    title: '米饭',
    synopsis: '',
    price: '3.00',
    originalprice: '3.60',
    count: 0,
    gg_num: 1,
    gg_data: [{ good_gg_id: 10, synopsis: '', price: '3.00', originalprice: '3.60' }],
    good_gg_id: 10,
  }
  // Agrees with `food` in id, name, prices and `good_gg_id`, so a case built on it differs from a
  // usable line only by its damage.
  const item = {
    sid: '7',
    good_id: 1,
    num: 1,
    good_title: '米饭',
    price: '3.00',
    synopsis: '',
    icon: '/f.svg',
    index: 0,
    index1: 0,
    good_gg_id: 10,
    originalprice: '3.60',
    hot_id: 0,
  }
  // Belongs to store 8 while the test opens store 7, so it must never show up in the open menu and
  // must not be lost either.
  const good = { sid: '8', newcommodity: [{ ...item, sid: '8' }], totalprice: '3.00', counts: 1 }

  it.each([
    ['null', 'null'],
    ['an object', '{}'],
    ['invalid JSON', '[{"sid":"7",'],
    ['a number', '12'],
    ['an entry of nulls', '[null,{}]'],
    ['lines not a list', JSON.stringify([{ sid: '7', newcommodity: {}, totalprice: {}, counts: 'x' }])],
    ['a line without a name', JSON.stringify([{ sid: '7', newcommodity: [{ ...item, good_title: undefined }], totalprice: '3.00', counts: 1 }])],
    ['a total that is no amount', JSON.stringify([{ sid: '7', newcommodity: [item], totalprice: {}, counts: 1 }])],
    ['counts that do not add up', JSON.stringify([{ sid: '7', newcommodity: [item], totalprice: '3.00', counts: 'NaN' }])],
  ])("opens normally with %s and drops it, keeping other stores' good baskets", async (_what, raw) => {
    // Where the raw text is a list of baskets, the good one is appended: `[A]` loses its bracket
    // and becomes `[A,good]`. The other values, `[null,{}]` among them, are stored just as they
    // are.
    const h = makeHarness(
      { business_index: BusinessIndexPage },
      {
        login_token: 'tok',
        user_store_order: raw.startsWith('[') && raw.endsWith(']') && raw !== '[null,{}]' ? raw.slice(0, -1) + ',' + JSON.stringify(good) + ']' : raw,
      },
    )
    h.backend.ok('outline-store-visit', {
      banner_list: [],
      store: { id: 7, title: '店', logo_image: '' },
      cate: [{ id: 1, title: '主食' }],
      good: [{ name: '主食', foods: [food] }],
    })
    const p = await h.open<BusinessIndexPage>('/pages/index/business_index?sid=7')
    await h.flush()
    // Dropping the basket must not stop the page: the menu is loaded, and the totals start from
    // zero.
    expect(p.data).toMatchObject({ counts: 0, totalprice: 0, choicelists: [], loaded: true })
    expect(h.platform.modals).toEqual([])
    const left = h.platform.store.get('user_store_order')
    // The key may be gone altogether. If it is still there, it holds the basket of store 8 and
    // nothing else.
    if (left !== undefined) expect(JSON.parse(String(left))).toEqual([good])
  })
})

describe('basket kept when the app goes away', () => {
  it('saves the menu basket when the page is hidden or closed, without leaving the page', async () => {
    const h = makeHarness({ business_index: BusinessIndexPage }, { login_token: 'tok' })
    const food = {
      id: 1,
      icon: '/f.svg',
      title: '米饭',
      synopsis: '',
      price: '3.00',
      originalprice: '3.60',
      count: 0,
      gg_num: 1,
      gg_data: [{ good_gg_id: 10, synopsis: '', price: '3.00', originalprice: '3.60' }],
      good_gg_id: 10,
    }
    h.backend.ok('outline-store-visit', {
      banner_list: [],
      store: { id: 7, title: '店', logo_image: '' },
      cate: [{ id: 1, title: '主食' }],
      good: [{ name: '主食', foods: [food] }],
    })
    const p = await h.open<BusinessIndexPage>('/pages/index/business_index?sid=7')
    await h.flush()
    // Adds the first dish of the first category.
    p.plusnum(0, 0)
    // Adding a dish does not write the basket yet, so the entry found after `suspend` can only
    // come from that call.
    expect(h.platform.store.get('user_store_order')).toBeUndefined()
    h.app.nav.suspend()
    expect(JSON.parse(String(h.platform.store.get('user_store_order')))).toMatchObject([
      { sid: '7', counts: 1, newcommodity: [{ good_title: '米饭', num: 1 }] },
    ])
    // Suspending saves but does not close: the same page object is still in front.
    expect(h.top()).toBe(p)
  })
})
