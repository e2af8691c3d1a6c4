/* global self, importScripts */
// The browser build's service worker: Angular's worker keeps the app's own files for offline use. Requests to
// any other origin (the organisation's server, the geocoder) and every non-GET request go straight to the
// network, so that the worker never stands between the app and its server.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
