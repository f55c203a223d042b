// Registers the offline cache's worker for pages served over HTTP(S), once the page has loaded: at once
// when the module runs later than that, as the portal's do. A page opened from a file, a browser without
// service workers, or a page that is not a secure context (a phone on http://<LAN address>) simply goes without.
if ('serviceWorker' in navigator && (location.protocol === 'http:' || location.protocol === 'https:')) {
  const register = () => void navigator.serviceWorker.register('sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export {};
