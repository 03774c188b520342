// The app's service worker. The build writes `files` (the app's own code and pictures, by path)
// and `cacheName` (which changes with any of them) before this text.
/* global files, cacheName */
const cachePrefix = 'quelloa-offline-';
const own = new Set(files);

async function fill(cache) {
  const queue = [...files];
  // A few at a time, at low priority: the pages' own requests go first.
  const fetchNext = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const response = await fetch(file, { cache: 'no-cache', priority: 'low' });
      if (!response.ok) throw new Error(`${file} answered ${response.status}`);
      await cache.put(file, response);
    }
  };
  await Promise.all([fetchNext(), fetchNext(), fetchNext(), fetchNext()]);
}

self.addEventListener('install', (event) => {
  // Every page runs the newest index.html, so a new build's worker takes over at once.
  event.waitUntil(caches.open(cacheName).then(fill).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  const old = caches.keys().then((names) => Promise.all(names.filter((name) => name.startsWith(cachePrefix) && name !== cacheName).map((name) => caches.delete(name))));
  event.waitUntil(old.then(() => self.clients.claim()));
});

// Only the listed files: API replies, users' uploads and media always go to the network.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || !own.has(url.pathname)) return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(url.pathname, { ignoreVary: true }))
      .then((kept) => kept ?? fetch(request)),
  );
});
