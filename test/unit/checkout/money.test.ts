/*
 * Checks the money arithmetic in two ways: fixed tables for rounding, parsing and printing, and a
 * random property for splitting a price. The property builds checkout state by hand, lets
 * `priceRows` fill the rows from a reply shaped like the backend's, sets ticks at random and then
 * runs `deduct` on the same object. The order matters, because `deduct` reads the rows that
 * `priceRows` has set up.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { deduct, initialCheckoutData, priceRows } from '../../../src/models/checkout'
import { round2, shortest, toNumber } from '../../../src/core/money'

describe('money', () => {
  // Rounding goes by the value the double really holds, not by the decimal as written: 2.675 is
  // stored slightly below the half and gives 2.67. A tiny negative such as -0.001 gives 0.00
  // without a minus sign, and an empty string counts as zero.
  it.each([
    [1.005, '1.00'], // stored as 1.00499…
    [0.125, '0.13'], // an exact half goes away from zero
    [-0.125, '-0.13'],
    [99.995, '100.00'], // stored as 99.99500000000000455…
    [2.675, '2.67'],
    [80, '80.00'],
    ['12.3', '12.30'],
    [12.35 / 10, '1.23'],
    [-0.001, '0.00'],
    ['', '0.00'],
    [0.1 + 0.2, '0.30'],
    [123456789.125, '123456789.13'],
  ])('round2(%s) is %s', (v, want) => {
    expect(round2(v)).toBe(want)
  })

  // Empty, null and unreadable amounts parse to 0 instead of NaN, which would spread through every
  // later sum. `shortest` does not round to cents, so the floating-point tail of 12.35 / 10 stays
  // visible.
  it('parses amounts as decimal numbers and shows the shortest form of a computed fee', () => {
    expect([toNumber('12.50'), toNumber(3), toNumber(''), toNumber(null), toNumber('abc')]).toEqual([12.5, 3, 0, 0, 0])
    expect(shortest(12.35 / 10)).toBe('1.2349999999999999')
    expect(shortest(12.3 / 10)).toBe('1.23')
  })
})

/**
 * Draws whole cents and formats them, so 5 becomes '0.05'. Amounts have two decimals at most and
 * zero is included.
 */
const cents = (max: number) => fc.integer({ min: 0, max }).map((n) => (n / 100).toFixed(2))

describe('deduction', () => {
  it('always splits the price into what is left to pay and the deductions, to the cent, none negative', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 500000 }),
        fc.record({ cash: cents(100000), cap: fc.integer({ min: 0, max: 100 }), outline: cents(300000), yu: cents(300000) }),
        fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
        (priceFen, held, ticks) => {
          const price = (priceFen / 100).toFixed(2)
          const d = initialCheckoutData('')
          d.pay_data = [{ good_id: 1 }]
          d.pay_money = price
          d.servicecharge = '0.1'
          // The coupon cap is a percentage of the price, rounded down to a whole cent: 999 at 50%
          // is 499.5 and becomes 499. It can therefore not exceed the price.
          const capFen = Math.floor((priceFen * held.cap) / 100)
          priceRows(
            d,
            {
              pay_data: [{ one_money: price, good: { good_name: '', good_desc: '', store_id: 1 } }],
              store_data: { title: '', address: '', distance: '', lat: '', lng: '', address_detail: '' },
              line_type: 1,
              cash_max_all: (capFen / 100).toFixed(2),
              user_data: {
                cash_money: held.cash,
                cash_money_title: 'c',
                outline_money: held.outline,
                outline_money_title: 'o',
                yu_money: held.yu,
                yu_money_title: 'y',
                buy_jin_bili: '0.1',
              },
            },
            price,
            { outline: price, yu: price },
          )
          ;(['money_coupon', 'outline_money', 'yu_money'] as const).forEach((k, i) => {
            // Rows that `priceRows` left unchecked have nothing to offer and keep their state;
            // forcing them on would test a state the user cannot choose.
            if (d[k].checked) d[k].show = ticks[i]
          })
          deduct(d)
          // Compared in whole cents, since adding two decimals as floats could miss the price by a
          // tiny fraction. The fee on consumption money is part of what is left to pay, so the
          // total deduction is net of it.
          const toPay = Math.round(toNumber(d.fact_paymoney) * 100)
          const off = Math.round(toNumber(d.coupon_desc) * 100)
          expect(toPay + off).toBe(priceFen)
          for (const v of [d.fact_paymoney, d.coupon_desc, d.cashcoupons, d.shoppingmoney, d.servicemoney, d.yue]) expect(toNumber(v)).toBeGreaterThanOrEqual(0)
          // A deduction may not exceed what the user holds, whatever the price.
          expect(toNumber(d.pay_moneys.use_outline_money)).toBeLessThanOrEqual(toNumber(held.outline))
          expect(toNumber(d.pay_moneys.use_yu_money)).toBeLessThanOrEqual(toNumber(held.yu))
        },
      ),
      { numRuns: 500 },
    )
  })
})
