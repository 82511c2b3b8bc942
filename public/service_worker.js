// Keeps the app shell (the page, its script and the assets it loaded) so that the app opens
// without a network onto its launch screen. The API, the relay, the pictures and the parents'
// pages always go to the network: their answers belong to one family and one moment.
const shellCache = 'wichtelo-shell-1';
const neverKept = /^\/(api|__relay|media|eltern)(\/|$)/;
// Content-hashed files never change under their name, so a kept copy is always right.
const hashed = /^\/(_expo\/static|assets)\//;

function shellUrls(html) {
  return [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]);
}

async function keep(request, response) {
  if (!response.ok) return;
  const cache = await caches.open(shellCache);
  await cache.put(request, response);
}

async function installShell() {
  const cache = await caches.open(shellCache);
  const page = await fetch('/', { cache: 'no-cache' });
  const html = await page.clone().text();
  await cache.put('/', page);
  await cache.addAll(shellUrls(html));
  await self.skipWaiting();
}

async function dropOldCaches() {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name !== shellCache).map((name) => caches.delete(name)));
  await self.clients.claim();
}

// The newest page when online; the kept one, which starts the app, when not.
async function page(request) {
  try {
    const response = await fetch(request);
    void keep('/', response.clone());
    return response;
  } catch (error) {
    const kept = await caches.match('/');
    if (kept) return kept;
    throw error;
  }
}

async function hashedFile(request) {
  const kept = await caches.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  void keep(request, response.clone());
  return response;
}

async function otherFile(request) {
  try {
    const response = await fetch(request);
    void keep(request, response.clone());
    return response;
  } catch (error) {
    const kept = await caches.match(request);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('install', (event) => event.waitUntil(installShell()));
self.addEventListener('activate', (event) => event.waitUntil(dropOldCaches()));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || neverKept.test(url.pathname)) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (hashed.test(url.pathname)) event.respondWith(hashedFile(request));
  else event.respondWith(otherFile(request));
});
