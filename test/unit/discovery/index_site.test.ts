/*
 * Tests the place picker together with the page that opened it. A place can come from the current
 * position, nearby points, the history, text suggestions or the city chooser's search, and
 * choosing one stores it, hands it to the opener and closes the picker. Two stored values matter:
 * sharesite holds the chosen place and sitelist the history, both as JSON text. Most tests start
 * with openPicker, which puts the opener below the picker so that there is a page to return to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import IndexSitePage, { highlightTitle, type PlaceRecord } from '../../../src/pages/discovery/index_site'
import { Page } from '../../../src/core/page'
import type { SuggestionReply } from '../../../src/api/map'
import { makeHarness } from '../../fakes/harness'

/** The page that opened the picker, recording the places handed back. */
class Opener extends Page<Record<string, never>> {
  data = {}
  /**
   * Kept as a list and not as a single value, so a place handed back twice would be noticed.
   */
  got: PlaceRecord[] = []
  /**
   * The picker calls this on the page beneath it when a place is chosen.
   */
  otherFun(p: PlaceRecord) {
    this.got.push(p)
  }
}

/**
 * The three levels are matched by index: city[i] belongs to province[i], and county[i][j] to
 * city[i][j]. So county[0][0] holds the two districts of 长沙市.
 */
const REGIONS = {
  province: [
    { label: '湖南省', value: '430000' },
    { label: '北京市', value: '110000' },
  ],
  city: [[{ label: '长沙市', value: '430100' }], [{ label: '市辖区', value: '110100' }]],
  county: [
    [
      [
        { label: '岳麓区', value: '430104' },
        { label: '芙蓉区', value: '430102' },
      ],
    ],
    [[{ label: '朝阳区', value: '110105' }]],
  ],
}
/**
 * Each number gives its own latitude, title and address, so entries can be told apart. The address
 * belongs to the history and is left out of what the opener receives.
 */
const place = (n: number): PlaceRecord => ({
  latitude: 28 + n / 100,
  longitude: 112.9,
  title: `地点${n}`,
  city: '长沙市',
  address: `路${n}号`,
  province: '湖南省',
  district: '岳麓区',
})

/**
 * The default query decodes to the city 长沙市 and the title 麓山南路. Passing an empty query opens the
 * picker without a position, which makes it locate the user.
 */
async function openPicker(
  store: Record<string, string> = {},
  query = 'lat=28.2&lon=112.9&city=%E9%95%BF%E6%B2%99%E5%B8%82&title=%E9%BA%93%E5%B1%B1%E5%8D%97%E8%B7%AF',
) {
  const h = makeHarness({ share_make_money: Opener, index_site: IndexSitePage }, store)
  h.backend.ok('has-store-address', REGIONS)
  // The opener has to be opened first, because the picker hands its result to the page below it.
  const opener = await h.open<Opener>('/pages/index/share_make_money')
  const p = await h.open<IndexSitePage>(`/pages/index/index_site${query ? '?' + query : ''}`)
  return { h, p, opener }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the picker', () => {
  it('with a position: the place line, the points of interest around it, the history', async () => {
    const pois = [
      { title: '岳麓书院', address: '麓山南路1号', location: { lat: 28.18, lng: 112.94 }, ad_info: { city: '长沙市', province: '湖南省', district: '岳麓区' } },
    ]
    const { h, p } = await openPicker({ sitelist: JSON.stringify([place(1)]) })
    // The coordinates stay text in the page data, as they came from the query, but the map call
    // checked next must receive them as numbers.
    expect(p.data).toMatchObject({ street: '麓山南路', latitude: '28.2', longitude: '112.9', city: '长沙市', history: [place(1)] })
    expect(h.platform.mapCalls).toContainEqual({ method: 'reverseGeocode', args: [{ latitude: 28.2, longitude: 112.9 }, true] })
    expect(p.data.chooser.regions).toEqual(REGIONS)
    // The points are put in place after opening, so loadNearby is called again to fetch them.
    h.platform.mapReplies.reverseGeocode = { status: 0, result: { pois } }
    await p.loadNearby()
    expect(p.data.nearbylist).toEqual(pois)
  })

  it('without a position: locates, chooses the current place and closes at once', async () => {
    const { h, opener } = await openPicker({}, '')
    const want = { latitude: 28.228, longitude: 112.938, title: '麓山南路', city: '长沙市', province: '湖南省', district: '岳麓区' }
    expect(opener.got).toEqual([want])
    expect(JSON.parse(String(h.platform.store.get('sharesite')))).toEqual(want)
    // A place found by locating is stored as the chosen one but does not enter the history.
    expect(h.platform.store.has('sitelist')).toBe(false)
    expect(h.top()).toBe(opener)
  })

  it('when the position cannot be named: the toast, "定位失败", and the picker stays', async () => {
    // No opener is registered here, so the picker is the sole page and staying open can be checked
    // directly.
    const h = makeHarness({ index_site: IndexSitePage })
    h.backend.ok('has-store-address', REGIONS)
    h.platform.position = new Error('denied')
    h.platform.mapReplies.reverseGeocode = { status: 310 }
    const p = await h.open<IndexSitePage>('/pages/index/index_site')
    expect(h.platform.toasts).toContainEqual({ title: '请确认您的定位是否打开', icon: 'none', duration: 2000 })
    expect(p.data.city).toBe('定位失败')
    expect(h.top()).toBe(p)
    // a missing position is never sent as the point 0,0 (nor sent at all)
    expect(h.platform.mapCalls.filter((c) => c.method === 'reverseGeocode')).toEqual([])
  })

  it('a failed region reply leaves an empty chooser, no crash', async () => {
    const h = makeHarness({ index_site: IndexSitePage })
    h.backend.on('has-store-address', { code: 500, msg: '服务器繁忙', data: null })
    const p = await h.open<IndexSitePage>('/pages/index/index_site?lat=28.2&lon=112.9&city=x&title=y')
    // All three levels must still be arrays after the failure, since chooserColumn reads from them
    // even when there is nothing to offer.
    expect(p.data.chooser.regions).toEqual({ province: [], city: [], county: [] })
    expect(p.chooserColumn()).toEqual([])
  })
})

describe('the history', () => {
  it('a fifth place pushes the oldest out; at most four, oldest first', async () => {
    const { h, p, opener } = await openPicker({ sitelist: JSON.stringify([1, 2, 3, 4].map(place)) })
    // The map service nests the coordinates under location and the region under ad_info, while the
    // record handed back is flat.
    p.choose_nearby({
      title: '地点5',
      address: '路5号',
      location: { lat: 28.05, lng: 112.9 },
      ad_info: { city: '长沙市', province: '湖南省', district: '岳麓区' },
    })
    const list = JSON.parse(String(h.platform.store.get('sitelist'))) as PlaceRecord[]
    // The history was already full with four, so adding 地点5 at the end drops 地点1 from the front.
    expect(list.map((x) => x.title)).toEqual(['地点2', '地点3', '地点4', '地点5'])
    expect(opener.got).toEqual([{ latitude: 28.05, longitude: 112.9, title: '地点5', city: '长沙市', province: '湖南省', district: '岳麓区' }])
  })

  it('choosing a history entry does not add it again; a double tap chooses once', async () => {
    const history = JSON.stringify([place(1), place(2)])
    const { h, p, opener } = await openPicker({ sitelist: history })
    p.choose_history(p.data.history[0])
    // The second tap comes before anything is flushed, while the first choice is still closing the
    // picker, and it must have no effect.
    p.choose_history(p.data.history[1])
    await h.flush()
    // Compares the raw text, so a reordered or rewritten history would fail as well as a longer
    // one.
    expect(h.platform.store.get('sitelist')).toBe(history)
    expect(opener.got.map((x) => x.title)).toEqual(['地点1'])
    expect(opener.got[0]).not.toHaveProperty('address')
    expect(h.top()).toBe(opener)
  })
})

describe('suggestions', () => {
  // The typed text is matched literally, so brackets and dots have no pattern meaning. Title and
  // text are escaped, so that the span is the sole markup added inside the paragraph.
  it.each([
    ['every occurrence', '商场东商场', '商场', '<p><span style="color:#FF4F0D">商场</span>东<span style="color:#FF4F0D">商场</span></p>'],
    ['brackets and dots as plain text', '万达(开福店).B座', '(开福店).', '<p>万达<span style="color:#FF4F0D">(开福店).</span>B座</p>'],
    ['markup in the title or the text escaped', '<b>店</b>&"', '<b>', '<p><span style="color:#FF4F0D">&lt;b&gt;</span>店&lt;/b&gt;&amp;&quot;</p>'],
    ['no occurrence', '橘子洲', '商场', '<p>橘子洲</p>'],
  ])('highlights %s', (_name, title, keyword, html) => {
    expect(highlightTitle(title, keyword)).toBe(html)
  })

  it("asks in the page's city, chooses with the plain title and records it; clearing brings the lists back", async () => {
    const { h, p, opener } = await openPicker()
    h.platform.mapReplies.suggestion = {
      status: 0,
      data: [
        {
          id: 'p1',
          title: '德思勤商场',
          address: '湘府中路18号',
          city: '长沙市',
          district: '雨花区',
          province: '湖南省',
          location: { lat: 28.11, lng: 113.01 },
        },
      ],
    }
    p.set_keyword('商场')
    await h.flush()
    expect(h.platform.mapCalls).toContainEqual({ method: 'suggestion', args: ['商场', '长沙市'] })
    // title holds the highlighted HTML for display and titles the plain text. Choosing must use
    // the plain one, or markup would end up in the stored place.
    expect(p.data.suggestion[0]).toMatchObject({ title: '<p>德思勤<span style="color:#FF4F0D">商场</span></p>', titles: '德思勤商场', latitude: 28.11 })
    p.set_keyword('')
    await h.flush()
    expect(p.data.suggestion).toEqual([])
    // Clearing the text emptied the list, so it is searched again to have an entry to choose.
    p.set_keyword('商场')
    await h.flush()
    p.choose_suggestion(p.data.suggestion[0])
    expect(opener.got[0]).toEqual({ latitude: 28.11, longitude: 113.01, title: '德思勤商场', city: '长沙市', province: '湖南省', district: '雨花区' })
    // The history entry keeps the address, although the record given to the opener above has none.
    expect(JSON.parse(String(h.platform.store.get('sitelist')))[0]).toMatchObject({ title: '德思勤商场', address: '湘府中路18号' })
  })

  it('a failed request keeps the list; a late answer to older text does not replace a newer one', async () => {
    const { h, p } = await openPicker()
    const reply = (title: string) =>
      ({ status: 0, data: [{ id: title, title, address: '', city: '长沙市', district: '', province: '', location: { lat: 1, lng: 2 } }] }) as SuggestionReply
    // The promise runs its callback at once, so release is assigned before it is used; the
    // exclamation mark tells the compiler so.
    let release!: () => void
    const slow = new Promise<void>((r) => {
      release = r
    })
    // Answers depend on the text: 万 waits until it is released, 万达x fails, and other text is
    // answered at once.
    h.platform.mapService.suggestion = async (keyword: string) => {
      if (keyword === '万') {
        await slow
        return reply('万家丽')
      }
      if (keyword === '万达x') throw new Error('network')
      return reply('万达广场')
    }
    p.set_keyword('万')
    p.set_keyword('万达')
    await h.flush()
    // The answer for 万 arrives after the one for 万达 is already shown. It belongs to older text, so
    // it must be dropped.
    release()
    await h.flush()
    expect(p.data.suggestion.map((s) => s.titles)).toEqual(['万达广场'])
    p.set_keyword('万达x')
    await h.flush()
    expect(p.data.suggestion.map((s) => s.titles)).toEqual(['万达广场'])
  })
})

describe('the city chooser', () => {
  it('province, city, district in tabs; choosing the district asks for "商场" in that city', async () => {
    const { h, p } = await openPicker()
    p.toggle_chooser()
    expect(p.data.value).toBe(true)
    // The tabs show the levels chosen so far plus one prompt for the next level.
    expect(p.chooserTabs()).toEqual(['请选择'])
    p.chooser_pick(0)
    expect(p.chooserTabs()).toEqual(['湖南省', '请选择'])
    expect(p.chooserColumn()).toEqual(REGIONS.city[0])
    p.chooser_pick(0)
    expect(p.chooserColumn()).toEqual(REGIONS.county[0][0])
    // Index 1 is 芙蓉区, the last level, so the chooser closes. The page takes over the city's name,
    // not the district's, and starts a search at once.
    p.chooser_pick(1)
    expect(p.data.value).toBe(false)
    expect(p.data.city).toBe('长沙市')
    expect(p.data.keyword).toBe('商场')
    expect(h.platform.mapCalls).toContainEqual({ method: 'suggestion', args: ['商场', '长沙市'] })
    // Another province clears the chosen city and district.
    p.chooser_tab(0)
    p.chooser_pick(1)
    expect(p.chooserTabs()).toEqual(['北京市', '请选择'])
  })

  it('Beijing\'s "市辖区" limits the suggestions to the province\'s name', async () => {
    const { p } = await openPicker()
    p.toggle_chooser()
    // The picks are 北京市, 市辖区 and 朝阳区. The middle label names no real city, so the province's name
    // is used as the city instead.
    p.chooser_pick(1)
    p.chooser_pick(0)
    p.chooser_pick(0)
    expect(p.data.city).toBe('北京市')
  })
})
