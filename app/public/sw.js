// Keeps the app shell (the page, its scripts, styles and pictures) so that the app starts offline.
// Server answers and uploaded files are never cached: every screen fetches what it shows.
const SHELL_CACHE = 'solvane-shell-v1';
const SHELL_FILES = ['/', '/index.html', '/manifest.webmanifest', '/icons/logo.svg'];
const NEVER_CACHED = ['/clan/api/', '/files/'];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL_CACHE).then((cache) => cache.addAll(SHELL_FILES)));
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== SHELL_CACHE).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

function isShellRequest(request, url) {
  if (request.method !== 'GET' || url.origin !== self.location.origin) return false;
  return !NEVER_CACHED.some((prefix) => url.pathname.startsWith(prefix));
}

async function networkFirst(request, key) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(key);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (!isShellRequest(event.request, url)) return;
  // Built files carry their content's hash in their names and never change; everything else comes
  // fresh when online, so that a new build's page and its new file names are picked up.
  if (event.request.mode === 'navigate') event.respondWith(networkFirst(event.request, '/index.html'));
  else if (url.pathname.startsWith('/assets/')) event.respondWith(cacheFirst(event.request));
  else event.respondWith(networkFirst(event.request, event.request));
});
