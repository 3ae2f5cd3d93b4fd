/* global self, caches, fetch, MANIFEST */
// App-shell cache. MANIFEST (version + files of this build) is prepended at build time, so every
// build is a new worker and the page sees it as an update waiting.
const CACHE = 'orvanta-' + MANIFEST.version

self.addEventListener('install', (event) => {
  // Chunks the page already loaded come from the HTTP cache (they are cached for good).
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(MANIFEST.files)))
})

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('orvanta-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  if (url.origin !== self.location.origin) return
  // The back office under desk/ is no part of the app: never cached or answered with the app's shell.
  if (url.pathname.startsWith(new URL('./desk/', self.registration.scope).pathname)) return
  if (req.mode === 'navigate') {
    // The shell from the network while there is one; the cached shell without (the app then shows
    // its own offline state).
    event.respondWith(fetch(req).catch(() => caches.match('./', { ignoreSearch: true })))
    return
  }
  if (url.pathname.includes('/assets/') || url.pathname.endsWith('/manifest.webmanifest')) {
    event.respondWith(caches.match(req, { ignoreSearch: true }).then((hit) => hit || fetch(req)))
  }
})
