import type { ReverseGeocodeReply } from '../../api/map'
import type {
  ClipboardFacility,
  DialerFacility,
  LocationFacility,
  MapViewFacility,
  MapServiceFacility,
  ShareFacility,
  ImageFacility,
  AppFacility,
  ClockFacility,
  HttpFacility,
  Position,
} from '../types'
import { begin, tracked } from './pending'

// A page's one-off timer is work on its way (a load a second after showing, a delayed retry) until
// it has run or been cleared; what it starts is counted before the timer itself ends. One set for
// later than that (a deal's session closing in an hour) is a watch, not work about to happen.
const timeoutsDue = new Map<number, () => void>()
const SOON_MS = 10_000
const nothing = () => {}

export const browserClock: ClockFacility = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const end = ms <= SOON_MS ? begin() : nothing
    const h = window.setTimeout(() => {
      timeoutsDue.delete(h)
      try {
        fn()
      } finally {
        end()
      }
    }, ms)
    timeoutsDue.set(h, end)
    return h
  },
  clearTimeout: (h) => {
    window.clearTimeout(h as number)
    timeoutsDue.get(h as number)?.()
    timeoutsDue.delete(h as number)
  },
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (h) => window.clearInterval(h as number),
}

function askPosition(fresh = false): Promise<Position> {
  return tracked(
    new Promise<Position>((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('no geolocation'))
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message || 'position unavailable')),
        // A fix up to a minute old is good enough to name the city; "nearest first" needs where the user is now.
        { enableHighAccuracy: false, timeout: 10000, maximumAge: fresh ? 0 : 60000 },
      )
    }),
  )
}

/**
 * Device position. The home page asks for it first thing, so start-up asks early (while the page's
 * code still loads) and the first request within a few seconds takes that answer.
 */
export function browserLocation(): LocationFacility & { warmUp(): Promise<Position> } {
  let early: { at: number; answer: Promise<Position> } | undefined
  return {
    warmUp() {
      const answer = askPosition()
      answer.catch(() => {})
      early = { at: Date.now(), answer }
      return answer
    },
    getPosition(options) {
      const e = early
      early = undefined
      if (options?.fresh) return askPosition(true)
      if (e && Date.now() - e.at < 5000) return e.answer
      return askPosition()
    },
  }
}

/**
 * The map service client over its web paths (/ws/...), on the map service address setting.
 * `placeEarly(position)`: the home tab names the place of the position asked at start-up first of
 * all; ask the map service as soon as that position is known, and hand that answer to the first
 * question for the same position (within a few seconds).
 */
export function browserMapService(http: HttpFacility, base: string, key: string): MapServiceFacility & { placeEarly(position: Promise<Position>): void } {
  const get = async (path: string, params: Record<string, string>) => {
    const qs = new URLSearchParams({ ...params, key }).toString()
    const res = await http.get(`${base}ws/${path}?${qs}`, 10000)
    return JSON.parse(res.text)
  }
  const reverse = (p: Position, withPoi?: boolean) => get('geocoder/v1/', { location: `${p.latitude},${p.longitude}`, ...(withPoi ? { get_poi: '1' } : {}) })
  let early: { at: number; place: Promise<{ p: Position; reply: Promise<ReverseGeocodeReply> }> } | undefined
  return {
    placeEarly(position) {
      const place = position.then((p) => {
        const reply = reverse(p) as Promise<ReverseGeocodeReply>
        reply.catch(() => {})
        return { p, reply }
      })
      place.catch(() => {})
      early = { at: Date.now(), place }
    },
    async reverseGeocode(p, withPoi) {
      const e = early
      early = undefined
      if (e && !withPoi && Date.now() - e.at < 5000) {
        const got = await e.place.catch(() => undefined)
        if (got && got.p.latitude === p.latitude && got.p.longitude === p.longitude) return got.reply
      }
      return reverse(p, withPoi)
    },
    geocode: (address) => get('geocoder/v1/', { address }),
    suggestion: (keyword, region) => get('place/v1/suggestion/', { keyword, region }),
  }
}

/** The map page of a place: the setting's address with the point and label filled in. */
export function mapViewAddress(template: string, latitude: number, longitude: number, name: string): string {
  return template
    .replace(/\{lat\}/g, String(latitude))
    .replace(/\{lng\}/g, String(longitude))
    .replace(/\{name\}/g, encodeURIComponent(name))
}

/**
 * Shows a place: opens the map page of the settings in a new tab (a browser has no map view of
 * its own). The app's own tab never navigates away, so it stays usable.
 */
export function browserMapView(template: string): MapViewFacility {
  return {
    async openLocation({ latitude, longitude, name }) {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('bad position')
      window.open(mapViewAddress(template, latitude, longitude, name), '_blank', 'noopener')
    },
  }
}

export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // fall back below (no permission or insecure context)
    }
  }
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.position = 'fixed'
  ta.style.opacity = '0'
  document.body.appendChild(ta)
  ta.select()
  const ok = document.execCommand('copy')
  ta.remove()
  if (!ok) throw new Error('copy failed')
}

export const browserClipboard: ClipboardFacility = { setText: copyText }

export const browserDialer: DialerFacility = {
  async call(number) {
    window.location.href = 'tel:' + number.replace(/[^\d+]/g, '')
  },
}

/** Whether the browser would share these files through Web Share. */
function canShareFiles(files: File[]): boolean {
  try {
    return !!navigator.share && !!navigator.canShare?.({ files })
  } catch {
    return false
  }
}

/** Saves a picture the way a browser can: a download of the file. */
function saveFile(file: File): void {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

const IMAGE_EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif', 'image/svg+xml': 'svg' }

async function shareImage(imageUrl: string, title: string, onSaved: () => void): Promise<void> {
  const res = await fetch(new URL(imageUrl, location.href).href, { credentials: 'same-origin' })
  if (!res.ok) throw new Error('image unavailable')
  const blob = await res.blob()
  const type = blob.type.split(';')[0] || 'image/png'
  const file = new File([blob], `orvanta-${Date.now()}.${IMAGE_EXT[type] ?? 'png'}`, { type })
  if (canShareFiles([file])) {
    try {
      await navigator.share({ files: [file], title })
      return
    } catch (e) {
      // A cancel is the user's answer; any other refusal falls back to saving the picture.
      if ((e as Error).name === 'AbortError') throw e
    }
  }
  saveFile(file)
  onSaved()
}

export function browserShare(onCopied: () => void, onSaved: () => void = () => {}): ShareFacility {
  const linkTo = (path: string) => `${location.origin}${location.pathname}#${path.startsWith('/') ? path : '/' + path}`
  return {
    linkTo,
    async shareApp(o) {
      const title = o.title ?? ''
      if (Number(o.type) === 2) {
        if (!o.imageUrl) throw new Error('nothing to share')
        return shareImage(o.imageUrl, title, onSaved)
      }
      if (!o.href) throw new Error('nothing to share')
      const url = new URL(o.href, location.href).href
      if (navigator.share) {
        try {
          await navigator.share({ title, text: o.summary || title, url })
          return
        } catch (e) {
          if ((e as Error).name === 'AbortError') throw e
        }
      }
      await copyText(url)
      onCopied()
    },
    async share(card) {
      const url = linkTo(card.path)
      if (navigator.share) {
        try {
          await navigator.share({ title: card.title, text: card.summary ?? card.title, url })
          return
        } catch (e) {
          if ((e as Error).name === 'AbortError') return
        }
      }
      await copyText(url)
      onCopied()
    },
  }
}

export const browserImages: ImageFacility = {
  chooseImage(count) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.onchange = () => {
        const files = [...(input.files ?? [])].slice(0, count)
        resolve(files.map((f) => ({ file: f, name: f.name, url: URL.createObjectURL(f) })))
      }
      input.click()
    })
  },
}

export const browserApp: AppFacility = {
  exit() {
    history.back()
  },
}
