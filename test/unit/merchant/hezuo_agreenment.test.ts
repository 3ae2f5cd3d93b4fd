/*
 * Checks the page that shows one of two legal texts and the form for cooperation requests, both
 * against a fake backend. For the texts, the query picks the endpoint, the title and the reply
 * field together, so the tests look at all three. For the form, they follow one path from enabling
 * the button through the request to the toast and the way back. Timers are faked, so leaving the
 * form after a success happens when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AgreenmentPage from '../../../src/pages/merchant/agreenment'
import HezuoPage from '../../../src/pages/merchant/hezuo'
import { makeHarness } from '../../fakes/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('agreenment', () => {
  const open = async (query: string) => {
    const h = makeHarness({ agreenment: AgreenmentPage })
    // Each reply also carries the other one's field: the page must read its own.
    h.backend.on('412/zare/user/secret', { code: 0, msg: '', data: { secret: '<p>隐私<img src="/a.png"></p>', content: 'wrong field' } })
    h.backend.on('share/agreenment', { code: 0, msg: '', data: { content: '<p>协议</p>', secret: 'wrong field' } })
    const p = await h.open<AgreenmentPage>('agreenment' + query)
    return { h, p }
  }

  // The first text contains an image, and the page puts a width style ahead of its src so that it
  // fits the screen. The second has no image and comes through unchanged.
  it.each([
    ['?type=1', '隐私政策', 'api/412/zare/user/secret', '<p>隐私<img style=" max-width:100% !important; width:100%" src="/a.png"></p>'],
    ['?type=2', '用户协议', 'api/share/agreenment', '<p>协议</p>'],
  ])('%s shows its own text under its title', async (query, title, path, html) => {
    const { h, p } = await open(query)
    // Comparing the whole call list also proves that the other endpoint was not asked.
    expect(h.backend.calls.map((c) => [c.url, c.form])).toEqual([['http://backend.test/' + path, { type: 'quellora' }]])
    expect(p.data).toMatchObject({ title, content: html })
    const titles: string[] = []
    // The host is swapped after opening, so the list records just the title set by onShow.
    p.ctx.host = { ...p.ctx.host, setTitle: (t) => titles.push(t) }
    p.onShow()
    expect(titles).toEqual([title])
    expect(h.platform.loading).toEqual([])
  })

  it('without a known type asks for nothing and shows nothing under 用户协议', async () => {
    // A missing type and an unknown one must behave alike: no request, the fallback title and no
    // toast.
    for (const q of ['', '?type=3']) {
      const { h, p } = await open(q)
      expect(h.backend.calls).toHaveLength(0)
      expect(p.data).toMatchObject({ title: '用户协议', content: '' })
      expect(h.platform.toasts).toHaveLength(0)
    }
  })

  it('a refusal keeps the text with an error toast; a refresh asks again', async () => {
    const { h, p } = await open('?type=2')
    // The one-time reply takes precedence over the standing one, so opening succeeded and the
    // refresh is refused.
    h.backend.once('share/agreenment', { code: 2, msg: '暂不可用', data: null })
    p.onPullDownRefresh()
    await h.flush()
    expect(p.data.content).toBe('<p>协议</p>')
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '暂不可用', icon: 'error' })
    expect(h.backend.callsTo('share/agreenment')).toHaveLength(2)
  })
})

describe('hezuo', () => {
  // The index page is opened first so that a successful submit has a page to return to. Passing an
  // empty store makes the user a visitor without a login token.
  const openForm = async (store: Record<string, string> = { login_token: 'tok' }) => {
    const h = makeHarness({ hezuo: HezuoPage }, store)
    await h.app.nav.open('index')
    const p = await h.open<HezuoPage>('hezuo')
    return { h, p }
  }

  it('enables 提交 with a contact only; sends the option, contact and note, and says 提交成功 once the backend has them', async () => {
    const { h, p } = await openForm()
    h.backend.ok('cooperation-apply', { id: 7 })
    expect(p.data.tx_btn).toBe(true)
    // One character is enough to enable the button: tx_btn, true while disabled, follows whether
    // the contact is empty and not its format.
    p.inputMobile('1')
    expect(p.data.tx_btn).toBe(false)
    p.inputMobile('')
    expect(p.data.tx_btn).toBe(true)
    // Calling submit directly bypasses the disabled button, so the method itself has to refuse an
    // empty contact.
    await p.submit()
    expect(h.backend.calls).toHaveLength(0)

    p.selectType('staff_ywy')
    p.data.desc = '想做业务员'
    p.inputMobile('13912345678')
    await p.submit()
    await h.flush()
    expect(h.backend.callsTo('cooperation-apply').map((c) => c.form)).toEqual([
      { login_token: 'tok', type: 'staff_ywy', mobile: '13912345678', desc: '想做业务员' },
    ])
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(h.platform.loadingVisible).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(h.app.nav.current()!.record.name).toBe('index')
  })

  it('a refusal keeps the form with the reason; a visitor is sent to log in first', async () => {
    const { h, p } = await openForm()
    h.backend.on('cooperation-apply', { code: 429, msg: '操作过于频繁，请稍后再试', data: null })
    p.inputMobile('13912345678')
    await p.submit()
    await h.flush()
    // Looks through all toasts, because a success message shown too early would be hidden behind
    // the later error.
    expect(h.platform.toasts.map((t) => t.title)).not.toContain('提交成功')
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '操作过于频繁，请稍后再试', icon: 'error' })
    // 500 ms is longer than the 200 ms after which a successful submit has left the page, so a
    // wrong return would be noticed.
    await vi.advanceTimersByTimeAsync(500)
    expect(h.app.nav.current()!.record.name).toBe('hezuo')
    expect(p.data.mobile).toBe('13912345678')

    const visitor = await openForm({})
    visitor.p.inputMobile('13912345678')
    await visitor.p.submit()
    await visitor.h.flush()
    expect(visitor.h.backend.calls).toHaveLength(0)
    expect(visitor.h.app.nav.current()!.record.name).toBe('login')
  })
})
