/*
 * Checks that amounts appear with two decimals, first in the formatting function and then on four
 * pages fed with mixed numbers and texts. The pages matter because each has to apply the
 * formatting to its own fields.
 */
import { describe, expect, it } from 'vitest'
import { BlankPage } from '../../../src/core/page'
import { yuan } from '../../../src/core/money'
import MyCollectPage from '../../../src/pages/discovery/my_collect'
import IndexSearchPage from '../../../src/pages/discovery/index_search'
import MyTxPage from '../../../src/pages/earnings/my_tx'
import BuyMoneycouponPage from '../../../src/pages/checkout/buy_moneycoupon'
import { makeHarness } from '../../fakes/harness'

describe('amounts as the app shows them', () => {
  // 0.125 is exact in binary and rounds up to 0.13, while 1.005 is stored slightly below its
  // written value and gives 1.00. Missing values and NaN become an empty text, and a text that is
  // no number, such as "--", passes through unchanged.
  it.each([
    [26.4, '26.40'],
    ['9.9', '9.90'],
    [21, '21.00'],
    ['26.40', '26.40'],
    [' 7 ', '7.00'],
    ['.5', '0.50'],
    ['+12', '+12.00'],
    ['-3.5', '-3.50'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    ['--', '--'],
  ] as const)('%j shows as %j', (sent, shown) => {
    expect(yuan(sent)).toBe(shown)
  })

  // A backend may send amounts as numbers (valid per the API document's readers): every page shows two decimals.
  it('pages show two decimals whatever form the backend sent the amounts in', async () => {
    const h = makeHarness(
      {
        my_collect: MyCollectPage,
        index_search: IndexSearchPage,
        my_tx: MyTxPage,
        buy_moneycoupon: BuyMoneycouponPage,
        login: BlankPage,
        good_detail: BlankPage,
      },
      { login_token: 'tok' },
    )
    h.backend
      .ok('user-collect', {
        list: [{ id: 1, good_id: 2, hot_id: 3, image: '', product_type_text: '', title: 't', desc: '', price: 26.4, last_price: '30' }],
        list_count: 1,
      })
      .ok('search-get-data', { list: [{ id: 1, gg_image: '', title: 't', desc: '', gg_vip_price: 9.9, gg_original_price: 19, video: '' }], list_count: 1 })
      .ok('user-withdraw', { money: 21, tx_desc: '', is_tx: 1, is_tx_msg: '' })
      .ok('cash-buy-list', { list: [{ id: 1, title: '面值120元', price: 9.9, give_money: 21 }], user_money: 0, cash_rule: '' })

    const collect = await h.open<MyCollectPage>('my_collect')
    await h.flush()
    expect(collect.data.list.map((i) => [i.price, i.last_price])).toEqual([['26.40', '30.00']])

    const search = await h.open<IndexSearchPage>('index_search')
    // This page is searched explicitly; the other three fill themselves on opening, so a flush is
    // enough for them.
    await search.search(true)
    expect(search.data.list.map((i) => [i.gg_vip_price, i.gg_original_price])).toEqual([['9.90', '19.00']])

    const tx = await h.open<MyTxPage>('my_tx')
    await h.flush()
    expect(tx.data.money).toBe('21.00')

    const coupons = await h.open<BuyMoneycouponPage>('buy_moneycoupon')
    await h.flush()
    expect(coupons.data.list.map((p) => [p.price, p.give_money])).toEqual([['9.90', '21.00']])
    // The amount equals the price of the only pack, 9.9, and not the user_money of 0.
    expect(coupons.data.money).toBe('9.90')
  })
})
