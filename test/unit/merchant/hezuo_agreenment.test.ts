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

  it.each([
    ['?type=1', '隐私政策', 'api/412/zare/user/secret', '<p>隐私<img style=" max-width:100% !important; width:100%" src="/a.png"></p>'],
    ['?type=2', '用户协议', 'api/share/agreenment', '<p>协议</p>'],
  ])('%s shows its own text under its title', async (query, title, path, html) => {
    const { h, p } = await open(query)
    expect(h.backend.calls.map((c) => [c.url, c.form])).toEqual([['http://backend.test/' + path, { type: 'quellora' }]])
    expect(p.data).toMatchObject({ title, content: html })
    const titles: string[] = []
    p.ctx.host = { ...p.ctx.host, setTitle: (t) => titles.push(t) }
    p.onShow()
    expect(titles).toEqual([title])
    expect(h.platform.loading).toEqual([])
  })

  it('without a known type asks for nothing and shows nothing under 用户协议', async () => {
    for (const q of ['', '?type=3']) {
      const { h, p } = await open(q)
      expect(h.backend.calls).toHaveLength(0)
      expect(p.data).toMatchObject({ title: '用户协议', content: '' })
      expect(h.platform.toasts).toHaveLength(0)
    }
  })

  it('a refusal keeps the text with an error toast; a refresh asks again', async () => {
    const { h, p } = await open('?type=2')
    h.backend.once('share/agreenment', { code: 2, msg: '暂不可用', data: null })
    p.onPullDownRefresh()
    await h.flush()
    expect(p.data.content).toBe('<p>协议</p>')
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '暂不可用', icon: 'error' })
    expect(h.backend.callsTo('share/agreenment')).toHaveLength(2)
  })
})

describe('hezuo', () => {
  it('enables 提交 with a contact only, and acknowledges on the phone whatever the option and note', async () => {
    const h = makeHarness({ hezuo: HezuoPage })
    await h.app.nav.open('index')
    const p = await h.open<HezuoPage>('hezuo')
    expect(p.data.tx_btn).toBe(true)
    p.inputMobile('1')
    expect(p.data.tx_btn).toBe(false)
    p.inputMobile('')
    expect(p.data.tx_btn).toBe(true)
    p.submit()
    expect(h.platform.loading).toEqual([])

    p.selectType('staff_ywy')
    p.data.desc = '想做业务员'
    p.inputMobile('13912345678')
    p.submit()
    expect(h.platform.loading).toEqual(['正在提交'])
    await vi.advanceTimersByTimeAsync(500)
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(h.platform.loadingVisible).toBe(false)
    expect(h.app.nav.current()!.record.name).toBe('hezuo')
    await vi.advanceTimersByTimeAsync(200)
    expect(h.app.nav.current()!.record.name).toBe('index')
    expect(h.backend.calls).toHaveLength(0)
  })
})
