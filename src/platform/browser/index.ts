/*
 * Wires the browser facilities into one platform object, taking map addresses and the key from the
 * settings and sending share notices through the given UI. Payment wraps the demo one, which
 * receives only requests whose signType is not "RSA".
 */
import type { Platform, UiFacility } from '../types'
import type { RuntimeSettings } from '../../core/settings'
import { browserStorage } from './storage'
import { browserHttp } from './http'
import {
  browserApp,
  browserClipboard,
  browserClock,
  browserDialer,
  browserImages,
  browserLocation,
  browserMapService,
  browserMapView,
  browserShare,
} from './device'
import { serviceWorkerUpdates } from './updates'
import { browserPayment } from './payment'
import { lazyDemoCloud, lazyDemoLogin, lazyDemoPayment } from '../demo'

/** The browser's implementation of every device facility; phone services a browser lacks are demo stand-ins. */
export function browserPlatform(ui: UiFacility, settings: RuntimeSettings): Platform {
  // Location, map service and updates keep state in their own closures, so a second call would not
  // see an early position or waiting worker held by the first. The two toasts appear only when
  // sharing falls back to copying or saving.
  return {
    ui,
    storage: browserStorage(),
    http: browserHttp,
    location: browserLocation(),
    mapView: browserMapView(settings.mapViewUrl),
    mapService: browserMapService(browserHttp, settings.mapServiceBase, settings.mapKey),
    share: browserShare(
      () => ui.toast('复制成功', 'success'),
      () => ui.toast('图片已保存', 'success'),
    ),
    clipboard: browserClipboard,
    dialer: browserDialer,
    payment: browserPayment(lazyDemoPayment(settings)),
    login: lazyDemoLogin(settings),
    cloud: lazyDemoCloud(settings),
    images: browserImages,
    updates: serviceWorkerUpdates(),
    clock: browserClock,
    app: browserApp,
  }
}
