/*
 * Tests the layers that pages build on: the backend client, the local store and the prompt for a
 * new release. All run on a fake platform that records toasts, modals, the loading indicator and
 * uploads, and the assertions read those records. Client tests take a fresh set of fakes from
 * client(), so nothing recorded carries over between them. Timers are faked, which makes long
 * waits instant and leaves promise callbacks to be drained by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BackendClient } from '../../../src/core/backend'
import { LocalStore } from '../../../src/core/store'
import { installUpdatePrompt } from '../../../src/core/app'
import { FakePlatform } from '../../fakes/FakePlatform'
import { FakeBackend } from '../../fakes/FakeBackend'

/**
 * The client is given just the platform, so FakeBackend must be built on the same instance for its
 * prepared replies to reach the client. A test that needs a raw body replaces platform.httpHandler
 * instead.
 */
function client() {
  const platform = new FakePlatform()
  const backend = new FakeBackend(platform)
  return { platform, backend, api: new BackendClient(platform, 'https://b.test/') }
}
/**
 * Lets chained promise callbacks run without moving the fake clock. Twenty rounds is an allowance:
 * a chain with more awaits than that would need a higher count.
 */
const tick = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('backend client', () => {
  it('sends a url-encoded form to the prefix of the operation', async () => {
    const { api, backend } = client()
    backend.ok('index-get-coupon', { list: [] }).ok('school/articles', { articles: [] })
    // "a&b=c" comes back whole only if the form is encoded. The empty login_token must be sent as
    // an empty field rather than dropped, and the number 1 arrives as the text '1'.
    await api.POST('index-get-coupon', { page: 1, login_token: '', city: 'a&b=c' })
    await api.vPOST('school/articles', {})
    expect(backend.calls.map((c) => c.url)).toEqual(['https://b.test/api/share/index-get-coupon', 'https://b.test/api/school/articles'])
    expect(backend.calls[0].form).toEqual({ page: '1', login_token: '', city: 'a&b=c' })
  })

  it('takes each path only through its own operation', () => {
    const { api } = client()
    // This function is never called; its body exists for the type checker. Each expected error
    // turns into a type error itself once the line below it compiles, so the real check happens in
    // type checking and not at run time.
    const calls = () => {
      // @ts-expect-error a vPOST path does not go through POST
      void api.POST('school/articles', {})
      // @ts-expect-error a POST path does not go through vPOST
      void api.vPOST('index-get-coupon', {})
    }
    expect(typeof calls).toBe('function')
  })

  it('on a transport failure shows "请求失败", hides the indicator and never continues', async () => {
    const { api, backend, platform } = client()
    backend.fail('index-get-coupon')
    // After a transport failure the promise stays pending, so awaiting it here would hang the
    // test. A flag shows instead that the continuation has not run, even after two minutes of fake
    // time.
    let continued = false
    void api.POST('index-get-coupon', {}).then(() => {
      continued = true
    })
    // Checked before the first await: the indicator has to be up as soon as the call is made.
    expect(platform.loadingVisible).toBe(true)
    expect(platform.loading).toEqual(['加载中...'])
    await tick()
    expect(platform.loadingVisible).toBe(false)
    expect(platform.toasts).toEqual([{ title: '请求失败', icon: 'none', duration: 1500 }])
    await vi.advanceTimersByTimeAsync(120000)
    expect(continued).toBe(false)
  })

  it('treats any completed exchange as a reply, whatever its HTTP status', async () => {
    const { api, backend } = client()
    backend.ok('good-detail', { good_id: 1 }).status('good-detail', 500)
    expect(await api.POST('good-detail', {})).toEqual({ code: 0, msg: '', data: { good_id: 1 } })
  })

  it('hands a body that is not an envelope on as a failure with no text', async () => {
    const { api, platform } = client()
    // The body cannot be parsed as JSON, yet the caller still gets an object with code and msg.
    // The exact code is left open; callers may rely on it being non-zero.
    platform.httpHandler = async () => ({ status: 502, text: '<html>Bad Gateway</html>' })
    const r = await api.POST('good-detail', {})
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe('')
  })

  it('silent calls never show the indicator, even while waiting', async () => {
    const { api, backend, platform } = client()
    // The request is left unanswered. platform.loading collects the texts shown, so an empty list
    // after 59 seconds also rules out an indicator that appeared briefly.
    backend.hang('my-userinfo')
    void api.POSTS('my-userinfo', {})
    await vi.advanceTimersByTimeAsync(59000)
    expect(platform.loading).toEqual([])
  })

  it('one indicator for the app: the first reply with an indicator hides it', async () => {
    const { api, backend, platform } = client()
    // One call answers after 10 ms and the other never does. At 20 ms the indicator is already
    // gone, so it does not count outstanding calls.
    backend.ok('good-detail', {}).delay('good-detail', 10).hang('good-tui-list')
    void api.POST('good-detail', {})
    void api.POST('good-tui-list' as 'good-detail', {})
    expect(platform.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    expect(platform.loadingVisible).toBe(false)
  })

  it('uploads the file in the part "file" with login_token and hands back the raw text', async () => {
    const { api, platform } = client()
    platform.httpHandler = async () => ({ status: 200, text: '{"code":0,"msg":"","data":"/uploads/x.png"}' })
    // The upload result is the unparsed reply text, so each caller has to run JSON.parse on it.
    const text = await api.UploadImage(new Blob(['x']), 'x.png', 'tok')
    expect(JSON.parse(text).data).toBe('/uploads/x.png')
    expect(platform.uploads).toEqual([{ url: 'https://b.test/api/share/upload-img', fields: { login_token: 'tok' } }])
  })
})

describe('local store', () => {
  it('reads the empty text for a missing key, keeps numbers and JSON values', () => {
    const p = new FakePlatform()
    const s = new LocalStore(p.storage)
    expect(s.get('login_token')).toBe('')
    expect(s.isLoggedIn).toBe(false)
    s.set('lat', 28.5)
    expect(s.get('lat')).toBe(28.5)
    s.setJson('sitelist', [{ title: 'A' }])
    expect(s.json('sitelist')).toEqual([{ title: 'A' }])
    // Text that is not valid JSON reads as undefined instead of throwing, so callers of json()
    // must handle that case.
    s.set('sharesite', '{broken')
    expect(s.json('sharesite')).toBeUndefined()
    s.set('login_token', 't')
    expect(s.isLoggedIn).toBe(true)
    s.clear()
    expect(s.text('lat')).toBe('')
  })
})

describe('launch update prompt', () => {
  it('offers a ready update and applies it only on confirm; a failed one says so', async () => {
    const p = new FakePlatform()
    // Installing the prompt sets the updateReady and updateFailed handlers on the platform, so it
    // must come before they are called.
    installUpdatePrompt(p)
    // The answers are used in order: the first prompt is declined and applies nothing, the second
    // is confirmed and brings the count to 1.
    p.modalAnswers = [false, true]
    p.updateReady!()
    await tick()
    expect(p.modals[0]).toMatchObject({ title: '更新提示', content: '新版本已经准备好，是否重启应用？' })
    expect(p.updatesApplied).toBe(0)
    p.updateReady!()
    await tick()
    expect(p.updatesApplied).toBe(1)
    p.updateFailed!()
    expect(p.modals[2]).toMatchObject({
      title: '已经有新版本了哟~',
      content: '新版本已经上线啦~，请您删除当前小程序，重新搜索打开哟~',
      showCancel: false,
      confirmText: '知道了',
    })
  })
})
