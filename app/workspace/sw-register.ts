// Registers the offline cache's worker for pages served over HTTP(S). A page
// opened from a file, a browser without service workers, or a page that is not
// a secure context (a phone on http://<LAN address>) simply goes without.
if ('serviceWorker' in navigator && (location.protocol === 'http:' || location.protocol === 'https:')) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('sw.js').catch(() => undefined);
  });
}

export {};
