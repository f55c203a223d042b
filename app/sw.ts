// Offline cache for pages opened from the built-in server: network first, so a
// page always gets the latest file while the server answers, and the stored
// copy only when it does not.
declare const self: ServiceWorkerGlobalScope;

const CACHE = 'vorla-v7';
const PORTAL_PAGE = 'index.html';
// Relative to the worker, whose folder is the root of the application.
const PRECACHE = ['./', PORTAL_PAGE, 'workspace.html', 'css/vorla.css', 'gateway/gateway.js', 'workspace/workspace.js', 'manifest.json'];

async function precache(): Promise<void> {
  try {
    const cache = await caches.open(CACHE);
    // One at a time on its own: a missing file must not keep the others out.
    await Promise.all(PRECACHE.map((entry) => cache.add(entry).catch(() => undefined)));
  } catch {
    // Without cache storage the worker still installs; it then only passes requests on.
  }
}

async function dropOldCaches(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name)));
}

async function store(request: Request, response: Response): Promise<void> {
  try {
    const cache = await caches.open(CACHE);
    await cache.put(request, response);
  } catch {
    // A full or unavailable cache only costs the offline copy.
  }
}

async function offlineAnswer(request: Request): Promise<Response> {
  try {
    const cache = await caches.open(CACHE);
    const stored =
      (await cache.match(request)) ??
      (request.mode === 'navigate' ? ((await cache.match(PORTAL_PAGE)) ?? (await cache.match('./'))) : undefined);
    if (stored) return stored;
  } catch {
    // Fall through to the empty answer: a request is never left unanswered.
  }
  return new Response(null, { status: 504, statusText: 'Offline' });
}

async function networkFirst(event: FetchEvent): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(event.request);
  } catch {
    return offlineAnswer(event.request);
  }
  // "basic" is a same-origin answer; a redirect elsewhere comes back as "cors" or "opaque".
  if (response.status === 200 && response.type === 'basic') {
    event.waitUntil(store(event.request, response.clone()));
  }
  return response;
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    dropOldCaches()
      .catch(() => undefined)
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(networkFirst(event));
});

export {};
