/*
 * Plays the device for tests: the facilities write what they were asked into public arrays and
 * counters, and answer from public fields that a test sets beforehand. Posts, gets and uploads end
 * in one replaceable handler. Nothing resets between calls: records grow and a set outcome stays
 * in force, while queued modal and sheet answers are used up from the front. The facilities are
 * objects of arrow functions, so `this` stays the instance even when a method is taken off its
 * object.
 */
import type {
  AppShareOptions,
  ModalOptions,
  ModalResult,
  Platform,
  Position,
  ShareCard,
  StoredValue,
  ToastIcon,
  PaymentParams,
  PaymentFacility,
  HttpResponse,
} from '../../src/platform/types'
import type { CloudLoginResult } from '../../src/api/demo'
import type { GeocodeReply, ReverseGeocodeReply, SuggestionReply } from '../../src/api/map'

/**
 * An omitted icon or duration is recorded as undefined; no default is filled in here.
 */
export interface ToastRecord {
  title: string
  icon: ToastIcon | undefined
  duration?: number
}

/**
 * A platform that records what the app asks of the device. Modals and action sheets answer with
 * the queued answers (default: confirm / first item). Timers are the global ones, so
 * vi.useFakeTimers() drives them.
 */
export class FakePlatform implements Platform {
  toasts: ToastRecord[] = []
  modals: ModalOptions[] = []
  /**
   * True confirms, false cancels. With `[false]` the first modal is cancelled and the second,
   * finding the queue empty, is confirmed.
   */
  modalAnswers: boolean[] = []
  sheets: string[][] = []
  /**
   * Indexes into the items shown, handed back without a range check.
   */
  sheetAnswers: number[] = []
  loading: string[] = []
  loadingVisible = false
  previews: { urls: string[]; current?: number }[] = []
  calls: string[] = []
  copied: string[] = []
  shared: ShareCard[] = []
  appShares: AppShareOptions[] = []
  /** How the next app shares end: handed over, or cancelled by the user. */
  appShareOutcome: 'success' | 'cancel' = 'success'
  maps: { latitude: number; longitude: number; name: string; scale: number }[] = []
  payments: { provider: string; params: PaymentParams }[] = []
  paymentOutcome: 'success' | 'fail' = 'success'
  exited = 0
  /**
   * Set an Error here and `getPosition` rejects with that same object.
   */
  position: Position | Error = { latitude: 28.228, longitude: 112.938 }
  positionCalls = 0
  /** Whether each position request asked for a fresh fix. */
  positionFresh: boolean[] = []
  store = new Map<string, StoredValue>()
  /**
   * Replies of the map service by method; default: a reverse geocode answer in 长沙. Tests set
   * partial or broken replies on purpose, so whatever is set is handed back as it stands.
   */
  mapReplies: Partial<Record<'reverseGeocode' | 'geocode' | 'suggestion', unknown>> = {}
  mapCalls: { method: string; args: unknown[] }[] = []
  /** HTTP handler; FakeBackend installs itself here. */
  httpHandler: (url: string, body: string) => Promise<HttpResponse> = async () => ({ status: 404, text: '' })
  uploads: { url: string; fields: Record<string, string> }[] = []
  updateReady?: () => void
  updateFailed?: () => void
  updatesApplied = 0
  /**
   * These calls leave no record and resolve to empty objects; a test that needs login data
   * replaces the method.
   */
  login = {
    login: async (_provider: 'weixin' | 'univerify', _o?: Record<string, unknown>) => ({}) as Record<string, unknown>,
    preLogin: async (_p: 'univerify') => {},
    getUserInfo: async (_p: 'weixin') => ({}) as Record<string, unknown>,
    closeAuthView: () => {},
  }
  cloud = { callFunction: async (_name: string, _data: Record<string, unknown>) => ({ result: {} as CloudLoginResult }) }
  images = { chooseImage: async (_count: number) => [] as { file: Blob; name: string; url: string }[] }

  ui = {
    toast: (title: string, icon?: ToastIcon, duration?: number) => {
      this.toasts.push({ title, icon, duration })
    },
    showLoading: (text: string) => {
      this.loading.push(text)
      this.loadingVisible = true
    },
    // Shows are not counted: one hide clears the flag however many `showLoading` calls came
    // before.
    hideLoading: () => {
      this.loadingVisible = false
    },
    modal: async (o: ModalOptions): Promise<ModalResult> => {
      this.modals.push(o)
      const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true
      return { confirm, cancel: !confirm }
    },
    actionSheet: async (items: string[]) => {
      this.sheets.push(items)
      return this.sheetAnswers.length ? this.sheetAnswers.shift()! : 0
    },
    previewImage: (urls: string[], current?: number) => {
      this.previews.push({ urls, current })
    },
  }

  storage = {
    // Values are held without serialising, so an object put in comes out as the same object, later
    // changes included.
    get: (k: string) => this.store.get(k),
    set: (k: string, v: StoredValue) => {
      this.store.set(k, v)
    },
    remove: (k: string) => {
      this.store.delete(k)
    },
    clear: () => {
      this.store.clear()
    },
    // A copy of the keys, so a caller can remove entries while walking it.
    keys: () => [...this.store.keys()],
  }

  http = {
    // The handler is read at call time, so one installed after construction still takes effect.
    post: (url: string, body: string) => this.httpHandler(url, body),
    get: (url: string) => this.httpHandler(url, ''),
    upload: async (url: string, _file: Blob, _name: string, _field: string, fields: Record<string, string>) => {
      // The blob and its names are dropped; the fields reach the handler form-encoded, just like
      // the body of a post.
      this.uploads.push({ url, fields })
      return this.httpHandler(url, new URLSearchParams(fields).toString())
    },
  }

  location = {
    getPosition: async (options?: { fresh?: boolean }) => {
      // Counted before the outcome is decided, so a failed request shows up in both records too.
      this.positionCalls++
      this.positionFresh.push(!!options?.fresh)
      if (this.position instanceof Error) throw this.position
      return this.position
    },
  }

  mapView = {
    openLocation: async (o: { latitude: number; longitude: number; name: string; scale: number }) => {
      this.maps.push(o)
    },
  }

  mapService = {
    reverseGeocode: async (location: Position, withPoi?: boolean) => {
      this.mapCalls.push({ method: 'reverseGeocode', args: [location, withPoi] })
      // The address is fixed, but `location` echoes the position asked for. Only null or undefined
      // falls back to this default; an empty object counts as a set reply.
      return (this.mapReplies.reverseGeocode ?? {
        status: 0,
        result: {
          address: '湖南省长沙市岳麓区麓山南路',
          address_component: { nation: '中国', province: '湖南省', city: '长沙市', district: '岳麓区', street: '麓山南路', street_number: '' },
          formatted_addresses: { recommend: '岳麓区麓山南路' },
          location: { lat: location.latitude, lng: location.longitude },
          pois: [],
        },
      }) as ReverseGeocodeReply
    },
    geocode: async (address: string) => {
      this.mapCalls.push({ method: 'geocode', args: [address] })
      return (this.mapReplies.geocode ?? {
        status: 0,
        result: { location: { lat: 28.228, lng: 112.938 }, address_components: { city: '长沙市' } },
      }) as GeocodeReply
    },
    suggestion: async (keyword: string, region: string) => {
      this.mapCalls.push({ method: 'suggestion', args: [keyword, region] })
      return (this.mapReplies.suggestion ?? { status: 0, data: [] }) as SuggestionReply
    },
  }

  share = {
    share: async (card: ShareCard) => {
      this.shared.push(card)
    },
    shareApp: async (o: AppShareOptions) => {
      // Recorded before the cancel is thrown, so a cancelled share is in the list as well.
      this.appShares.push(o)
      if (this.appShareOutcome === 'cancel') throw new Error('share:fail cancel')
    },
    linkTo: (path: string) => 'http://app.test/#' + path,
  }
  clipboard = {
    setText: async (t: string) => {
      this.copied.push(t)
    },
  }
  dialer = {
    call: async (n: string) => {
      this.calls.push(n)
    },
  }
  payment: PaymentFacility = {
    requestPayment: async (provider: 'wxpay', params: PaymentParams) => {
      // A failing payment is recorded first, then rejected.
      this.payments.push({ provider, params })
      if (this.paymentOutcome === 'fail') throw new Error('requestPayment:fail cancel')
    },
  }
  updates = {
    // Keeps only the latest callback. `check` does nothing, so a test plays an update by calling
    // `updateReady` or `updateFailed` itself.
    onUpdateReady: (cb: () => void) => {
      this.updateReady = cb
    },
    onUpdateFailed: (cb: () => void) => {
      this.updateFailed = cb
    },
    applyUpdate: () => {
      this.updatesApplied++
    },
    check: () => {},
  }
  clock = {
    // The wrappers look the globals up on each call; storing `setTimeout` itself would pin
    // whichever one was there at construction, and fake timers installed later would have no
    // effect.
    now: () => Date.now(),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
  }
  app = {
    exit: () => {
      this.exited++
    },
  }

  /** Last toast title, for short assertions. */
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
}
