import type { GeocodeReply, ReverseGeocodeReply, SuggestionReply } from '../api/map'
import type { CloudLoginResult } from '../api/demo'

/**
 * What the app needs from the device. core/ and pages/ see only this interface; shell/ gives the
 * browser implementation, tests give FakePlatform.
 */

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiFacility {
  toast(title: string, icon?: ToastIcon, duration?: number): void
  /** The one app-wide loading indicator. */
  showLoading(text: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or -1 when dismissed. */
  actionSheet(items: string[], title?: string): Promise<number>
  previewImage(urls: string[], current?: number): void
}

export type StoredValue = string | number

export interface StorageFacility {
  get(key: string): StoredValue | undefined
  set(key: string, value: StoredValue): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface HttpResponse {
  status: number
  text: string
}

export interface HttpFacility {
  /** Rejects only on transport failure (no connection, time-out); any HTTP status resolves. */
  post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpResponse>
  get(url: string, timeoutMs: number): Promise<HttpResponse>
  upload(url: string, file: Blob, fileName: string, field: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpResponse>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationFacility {
  /**
   * WGS84 device position; rejects when denied or unavailable. `fresh` asks for a new fix (no
   * position the browser remembers from a moment ago).
   */
  getPosition(options?: { fresh?: boolean }): Promise<Position>
}

export interface MapViewFacility {
  openLocation(options: { latitude: number; longitude: number; name: string; scale: number }): Promise<void>
}

/** Reverse geocoding, geocoding and place suggestion of the map service (replies in its public shape). */
export interface MapServiceFacility {
  reverseGeocode(location: Position, withPoi?: boolean): Promise<ReverseGeocodeReply>
  geocode(address: string): Promise<GeocodeReply>
  suggestion(keyword: string, region: string): Promise<SuggestionReply>
}

export interface ShareCard {
  title: string
  path: string
  imageUrl?: string
  summary?: string
}

/**
 * A share the backend prepared, handed over as it comes: type 2 shares the image at `imageUrl`,
 * any other type the absolute link `href`. Provider and scene name the target on a phone.
 */
export interface AppShareOptions {
  provider?: string
  scene?: string
  type?: number | string
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface ShareFacility {
  /** Hands a share card to the device (Web Share, or copying the link). */
  share(card: ShareCard): Promise<void>
  /**
   * Shares a link or an image file (Web Share, else copying the link / saving the image).
   * Resolves once handed over; rejects when cancelled, when it failed, or with nothing to share.
   */
  shareApp(options: AppShareOptions): Promise<void>
  /** Absolute link that opens a page path of the app. */
  linkTo(path: string): string
}

export interface ClipboardFacility {
  setText(text: string): Promise<void>
}
export interface DialerFacility {
  call(number: string): Promise<void>
}

/** Parameters of a payment as signed by the backend (provider "wxpay"). */
export type PaymentParams = Record<string, unknown>
/** The failure of a payout confirmation asked for outside the messenger's own browser. */
export const NOT_IN_MESSENGER = 'requestMerchantTransfer:fail not in the messenger'

/** What the messenger takes to let a payee confirm the receipt of a payout. */
export interface PayoutConfirmation {
  mchId: string
  appId: string
  package: string
}
export interface PaymentFacility {
  /** Resolves when the provider reports success, rejects on failure or cancel. */
  requestPayment(provider: 'wxpay', params: PaymentParams): Promise<void>
  /**
   * Lets the payee confirm a payout in the messenger. Resolves once they confirmed (the backend
   * still decides), rejects when they did not or when this browser cannot (only the messenger's own can).
   */
  confirmPayout?(p: PayoutConfirmation): Promise<void>
}

export interface LoginResult {
  errCode?: number
  errMsg?: string
  [k: string]: unknown
}
export interface LoginFacility {
  /** Messenger ("weixin") or carrier one-tap ("univerify") login; rejects with a LoginResult. */
  login(provider: 'weixin' | 'univerify', options?: Record<string, unknown>): Promise<LoginResult>
  preLogin(provider: 'univerify'): Promise<void>
  getUserInfo(provider: 'weixin'): Promise<Record<string, unknown>>
  closeAuthView(): void
}

export interface CloudFacility {
  callFunction(name: string, data: Record<string, unknown>): Promise<{ result: CloudLoginResult }>
}

export interface ChosenImage {
  file: Blob
  name: string
  url: string
}
export interface ImageFacility {
  chooseImage(count: number): Promise<ChosenImage[]>
}

export interface UpdateFacility {
  onUpdateReady(cb: () => void): void
  onUpdateFailed(cb: () => void): void
  /** Activates the waiting version and restarts the app. */
  applyUpdate(): void
  check(): void
}

export type TimerHandle = unknown
export interface ClockFacility {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(h: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(h: TimerHandle): void
}

export interface AppFacility {
  /** Leaves the app (system back on a tab page). */
  exit(): void
}

export interface Platform {
  ui: UiFacility
  storage: StorageFacility
  http: HttpFacility
  location: LocationFacility
  mapView: MapViewFacility
  mapService: MapServiceFacility
  share: ShareFacility
  clipboard: ClipboardFacility
  dialer: DialerFacility
  payment: PaymentFacility
  login: LoginFacility
  cloud: CloudFacility
  images: ImageFacility
  updates: UpdateFacility
  clock: ClockFacility
  app: AppFacility
}
