/** The fixed application record. */
export const AppSettings = {
  appName: 'Orvanta',
  description: 'Orvanta本地生活',
  versionName: '2.0.0',
  versionCode: 110005,
  entryPage: 'pages/index/index',
  networkTimeout: 60000,
  window: { navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#FFFFFF', backgroundColor: '#FFFFFF' },
} as const

/** Deployment settings: where the backend, images and map service live. */
export interface RuntimeSettings {
  /** Base address of the backend, ending in "/" (e.g. "https://api.example.com/" or "/"). */
  backendBase: string
  /** Base address of the fixed images, ending in "/". */
  imageHost: string
  /** Base address of the map service (its /ws/ paths hang below it), ending in "/". */
  mapServiceBase: string
  mapKey: string
  /**
   * Web map page that shows a place, opened in a new tab: {lat}, {lng} and {name} are replaced by
   * the point and its label (URI-encoded).
   */
  mapViewUrl: string
  /** The customer-service messenger account shown in the user centre. */
  serviceAccount: string
}

import { DEV_MAP_KEY } from '../api/defaults'

export const DEFAULT_MAP_KEY = DEV_MAP_KEY

export const defaultRuntimeSettings: RuntimeSettings = {
  backendBase: '/',
  imageHost: '/img/',
  mapServiceBase: '/',
  mapKey: DEFAULT_MAP_KEY,
  mapViewUrl: 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map=16/{lat}/{lng}',
  serviceAccount: 'orvanta_kefu',
}
